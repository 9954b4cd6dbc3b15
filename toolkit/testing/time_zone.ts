// Tests run fourteen hours east of UTC (a zone without summer time): for most of the day
// its date is not UTC's, so a date taken in the wrong zone shows in the tests.
export const TEST_TIME_ZONE = 'Pacific/Kiritimati';
