/**
 * Holds every platform variant to its declaration: each `.native` and `.web` file must offer what
 * the `.d.ts` beside it promises, with the same types. Only the type check's plain pass reads this
 * file (there a module name means its declaration); add a line for each new adapter.
 */

/** Compiles only when both variants can stand wherever the declaration is used. */
type Conforms<Native extends Declared, Web extends Declared, Declared> = [Native, Web, Declared];

export type PlatformVariants = [
  Conforms<typeof import('./backKey.native'), typeof import('./backKey.web'), typeof import('./backKey')>,
  Conforms<typeof import('./dial.native'), typeof import('./dial.web'), typeof import('./dial')>,
  Conforms<typeof import('./exitApp.native'), typeof import('./exitApp.web'), typeof import('./exitApp')>,
  Conforms<typeof import('./GestureRoot.native'), typeof import('./GestureRoot.web'), typeof import('./GestureRoot')>,
  Conforms<typeof import('./linking.native'), typeof import('./linking.web'), typeof import('./linking')>,
  Conforms<typeof import('./pushToken.native'), typeof import('./pushToken.web'), typeof import('./pushToken')>,
  Conforms<typeof import('./secureStorage.native'), typeof import('./secureStorage.web'), typeof import('./secureStorage')>,
  Conforms<typeof import('./share.native'), typeof import('./share.web'), typeof import('./share')>,
  Conforms<typeof import('./sound.native'), typeof import('./sound.web'), typeof import('./sound')>,
  Conforms<typeof import('./textBox.native'), typeof import('./textBox.web'), typeof import('./textBox')>,
  Conforms<typeof import('./toast.native'), typeof import('./toast.web'), typeof import('./toast')>,
  Conforms<typeof import('./wheel.native'), typeof import('./wheel.web'), typeof import('./wheel')>,
];
