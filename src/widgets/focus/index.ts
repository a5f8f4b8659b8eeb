export { BackDispatcher, backDebounceMs } from './back-dispatcher';
export { type FocusState, focusClasses, stateClass } from './focus-classes';
export {
  currentFocusLayer,
  FocusLayer,
  type FocusLayerOptions,
  installFocusLayer,
  requestBack,
  stampBack,
} from './focus-layer';
export { FocusNode, focusNodeOf } from './focus-node';
export { FocusScope, type FocusScopeProps, useArrowKeys, useScopeKeys } from './focus-scope';
export {
  type BackSource,
  currentFocusStack,
  FocusScopeEntry,
  FocusStack,
  type ScopeKeyHandler,
  type ScopeKind,
} from './focus-stack';
export { firstFocusable, isFocusable, tabbablesIn } from './focusables';
export {
  arrowDirection,
  type Direction,
  digitOf,
  isActivationKey,
  isBackKey,
  isEnterKey,
  isTextField,
} from './keys';
export { centredOffset, centreInScrollArea } from './scroll-centre';
