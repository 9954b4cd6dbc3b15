export * from './animation_controller';
export * from './curves';
export { scheduleFrame } from './ticker';
export * from './tween';
