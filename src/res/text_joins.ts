// Sentences that views build from several texts, joined with nothing in between.
import type { AppText } from './app_text';

export interface TextPiece {
  text: string;
  /** Tappable pieces name the page they open. */
  link?: 'privacyPolicy' | 'userAgreement';
}

/** Delete confirmation: front, the count in decimal digits, after. */
export function deleteConfirmText(t: AppText, count: number): string {
  return `${t.deletePhotoDescriptionFront}${Math.trunc(count)}${t.deletePhotoDescriptionAfter}`;
}

/** The privacy dialog's body; the second dialog follows a refusal. */
export function privacyPieces(t: AppText, second = false): TextPiece[] {
  return [
    { text: second ? t.privacyPolicyConfirmFront : t.privacyPolicyFront },
    { text: t.privacyPolicyPrivacy, link: 'privacyPolicy' },
    { text: t.privacyPolicyAnd },
    { text: t.privacyPolicyUserProtocol, link: 'userAgreement' },
    { text: second ? t.privacyPolicyConfirmAfter : t.privacyPolicyAfter },
  ];
}

/** The account binding dialog's agreement line. */
export function bindAgreementPieces(t: AppText): TextPiece[] {
  return [
    { text: t.agreeLogin },
    { text: t.loginPolicy, link: 'privacyPolicy' },
    { text: t.loginAnd },
    { text: t.loginUserProtocol, link: 'userAgreement' },
  ];
}

export function joinPieces(pieces: TextPiece[]): string {
  return pieces.map((p) => p.text).join('');
}
