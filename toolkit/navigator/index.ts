export * from './route';
export * from './page_route';
export * from './dialog_route';
export * from './navigator_state';
export * from './navigator_view';
export * from './global_key';
export * from './transitions';
export * from './will_pop_scope';
