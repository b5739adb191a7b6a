/**
 * Holds every platform variant to its declaration: each `.native` and `.web` file must offer what
 * the `.d.ts` beside it promises, with the same types. Only the type check's plain pass reads this
 * file (there a module name means its declaration); add a line for each new adapter.
 */

/** Compiles only when both variants can stand wherever the declaration is used. */
type Conforms<Native extends Declared, Web extends Declared, Declared> = [Native, Web, Declared];

/**
 * Nothing uses this tuple at run time; its worth is that the compiler checks the constraints of
 * `Conforms` for each entry. If a variant lacks an exported value or gives it an incompatible
 * type, its entry fails to compile. `typeof import` covers values only, so exported types such as
 * `TextFace` are compared just where a function or constant uses them. Extra exports pass, and so
 * does a function that takes fewer parameters than declared. For `secureStorage` the declaration
 * is a plain module that re-exports the native variant, so there the web variant is in effect held
 * to the native one.
 */
export type PlatformVariants = [
  Conforms<typeof import('./backKey.native'), typeof import('./backKey.web'), typeof import('./backKey')>,
  Conforms<typeof import('./connection.native'), typeof import('./connection.web'), typeof import('./connection')>,
  Conforms<typeof import('./datePicker.native'), typeof import('./datePicker.web'), typeof import('./datePicker')>,
  Conforms<typeof import('./dial.native'), typeof import('./dial.web'), typeof import('./dial')>,
  Conforms<typeof import('./exitApp.native'), typeof import('./exitApp.web'), typeof import('./exitApp')>,
  Conforms<typeof import('./focusRing.native'), typeof import('./focusRing.web'), typeof import('./focusRing')>,
  Conforms<
    typeof import('./firstSafeArea.native'),
    typeof import('./firstSafeArea.web'),
    typeof import('./firstSafeArea')
  >,
  Conforms<typeof import('./inert.native'), typeof import('./inert.web'), typeof import('./inert')>,
  Conforms<typeof import('./GestureRoot.native'), typeof import('./GestureRoot.web'), typeof import('./GestureRoot')>,
  Conforms<typeof import('./Gradient.native'), typeof import('./Gradient.web'), typeof import('./Gradient')>,
  Conforms<typeof import('./SafeFrame.native'), typeof import('./SafeFrame.web'), typeof import('./SafeFrame')>,
  Conforms<typeof import('./glyphs.native'), typeof import('./glyphs.web'), typeof import('./glyphs')>,
  // The phone's variant is the plain module, which Node runs too.
  Conforms<typeof import('./hmac'), typeof import('./hmac.web'), typeof import('./hmac')>,
  Conforms<typeof import('./linking.native'), typeof import('./linking.web'), typeof import('./linking')>,
  Conforms<
    typeof import('./RefreshControl.native'),
    typeof import('./RefreshControl.web'),
    typeof import('./RefreshControl')
  >,
  Conforms<
    typeof import('./remotePicture.native'),
    typeof import('./remotePicture.web'),
    typeof import('./remotePicture')
  >,
  Conforms<typeof import('./rowList.native'), typeof import('./rowList.web'), typeof import('./rowList')>,
  Conforms<typeof import('./openAddress.native'), typeof import('./openAddress.web'), typeof import('./openAddress')>,
  Conforms<typeof import('./pageTheme.native'), typeof import('./pageTheme.web'), typeof import('./pageTheme')>,
  Conforms<
    typeof import('./pageLanguage.native'),
    typeof import('./pageLanguage.web'),
    typeof import('./pageLanguage')
  >,
  Conforms<typeof import('./offlineApp.native'), typeof import('./offlineApp.web'), typeof import('./offlineApp')>,
  Conforms<
    typeof import('./draftPictures.native'),
    typeof import('./draftPictures.web'),
    typeof import('./draftPictures')
  >,
  Conforms<typeof import('./startedAt.native'), typeof import('./startedAt.web'), typeof import('./startedAt')>,
  Conforms<typeof import('./pushToken.native'), typeof import('./pushToken.web'), typeof import('./pushToken')>,
  Conforms<
    typeof import('./systemNotice.native'),
    typeof import('./systemNotice.web'),
    typeof import('./systemNotice')
  >,
  Conforms<
    typeof import('./secureStorage.native'),
    typeof import('./secureStorage.web'),
    typeof import('./secureStorage')
  >,
  Conforms<typeof import('./share.native'), typeof import('./share.web'), typeof import('./share')>,
  Conforms<typeof import('./sound.native'), typeof import('./sound.web'), typeof import('./sound')>,
  Conforms<typeof import('./textBox.native'), typeof import('./textBox.web'), typeof import('./textBox')>,
  Conforms<typeof import('./textFaces.native'), typeof import('./textFaces.web'), typeof import('./textFaces')>,
  Conforms<typeof import('./toast.native'), typeof import('./toast.web'), typeof import('./toast')>,
  Conforms<typeof import('./uploadForm.native'), typeof import('./uploadForm.web'), typeof import('./uploadForm')>,
  Conforms<typeof import('./wheel.native'), typeof import('./wheel.web'), typeof import('./wheel')>,
  Conforms<typeof import('./viewsStart.native'), typeof import('./viewsStart.web'), typeof import('./viewsStart')>,
  Conforms<
    typeof import('./zoomGestures.native'),
    typeof import('./zoomGestures.web'),
    typeof import('./zoomGestures')
  >,
];
