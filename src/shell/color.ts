/**
 * The app's colours by what each is for, in a light and a dark theme. The light theme is the
 * app's original look; every view takes its colours from here through the theme in force
 * (`useTheme`, `themedStyles`), so contrast is settled in this one table.
 */
export type Palette = {
  /** Panels, cards, headers, dialogs and the screens drawn on white. */
  surface: string;
  /** The screens with an off-white ground. */
  ground: string;
  /** Behind a screen that draws no ground of its own (the seller's adverts, an advert not available). */
  screenGround: string;
  /** The grey ground between the blocks of a screen (advert, profile, favourites, new advert). */
  groundDeep: string;
  /** A soft grey ground: the search screen, a picture still loading, the other side's chat bubble, greyed buttons. */
  groundSoft: string;
  /** A read-only field's ground. */
  inputGround: string;
  /** The chosen row of a picker. */
  chosenGround: string;
  /** Behind pictures with transparent parts (flags, the menu's avatar, category pictures), so they stay readable. */
  plate: string;

  /** Body text. */
  text: string;
  /** Titles, field values and entries that stand out. */
  strongText: string;
  /** Secondary text: places, times, labels, hints. */
  mutedText: string;
  /** Disabled text and quiet icons. */
  faintText: string;
  /** Every text box's placeholder: often the only name a box shows, so it reads as text does. */
  placeholder: string;
  /** Header titles. */
  headerText: string;
  /** Text and icons in the brand colour on a surface: prices, links, plain buttons, chosen marks. */
  primaryText: string;
  /** Error messages, warnings and an advert's status. */
  dangerText: string;
  /** A discounted price and the strike through the old one. */
  discountText: string;
  /** The heart of a favourite row. */
  favouriteText: string;
  /** A chosen item's tick. */
  successText: string;

  /** The brand colour as a fill: buttons, the own chat bubble, the menu's user block, chosen chips. */
  primary: string;
  /** Text and icons on `primary`, `danger`, `neutral` and `badge`, and over pictures. */
  onPrimary: string;
  /** The browser's bar above the page (`theme-color`). */
  pageBar: string;
  /** The splash screen's ground. */
  splash: string;
  /** Laid over the splash screen's picture. */
  splashVeil: string;
  /** The fill behind a row's delete action. */
  danger: string;
  /** A count badge. */
  badge: string;
  /** A plain grey button or chip. */
  neutral: string;
  /** An unread marker's and an unchosen radio's quiet grey. */
  neutralIcon: string;
  /** The VIP crown. */
  vip: string;
  /** The VIP card's gradient, from its top to its bottom. */
  vipGradient: readonly [string, string];
  /** The agreement's top heading. */
  headingMark: string;

  /** The edge of a text field, a date box, a picker's box, the add-picture tile. */
  fieldEdge: string;
  /** Card edges and separators. */
  border: string;
  /** Firmer edges: hairlines around flags, dividers between groups, a disabled send arrow. */
  borderStrong: string;
  /** Faint row separators. */
  borderLight: string;
  /** List dividers. */
  divider: string;

  /** The veil over the cropped copy around an advert's fitted picture. */
  pictureVeil: string;
  /** A round button over a picture (close, remove). */
  pictureButton: string;
  /** The dim behind a dialog. */
  veil: string;
  /** A lighter dim: busy and upload overlays, the search's dim. */
  veilLight: string;
  /** The dim behind the category picker. */
  veilGrey: string;
  /** The side menu's edge while it is dragged. */
  menuFrame: string;
  shadow: string;
};

export type ThemeName = 'light' | 'dark';

export type Theme = { name: ThemeName; colors: Palette };

const light: Palette = {
  surface: '#ffffff',
  ground: '#fafafa',
  screenGround: '#f2f2f2',
  groundDeep: '#eeeeee',
  groundSoft: '#f0f0f0',
  inputGround: '#f5f5f7',
  chosenGround: '#e3f2fd',
  plate: 'transparent',

  text: '#333333',
  strongText: '#000000',
  mutedText: '#6b6b6b',
  faintText: '#8a8a8a',
  placeholder: '#6e6e76',
  headerText: 'rgba(0, 0, 0, 0.8)',
  primaryText: '#54517a',
  dangerText: '#d5332e',
  discountText: '#d90611',
  favouriteText: '#E91E63',
  successText: '#43a047',

  primary: '#54517a',
  onPrimary: '#ffffff',
  pageBar: '#54517a',
  splash: '#54517a',
  splashVeil: 'transparent',
  danger: '#ec0712',
  badge: '#e60000',
  neutral: '#616161',
  neutralIcon: '#616161',
  vip: 'rgb(250, 158, 13)',
  vipGradient: ['rgba(84, 81, 122,0.2)', 'rgba(250, 158, 13,0.1)'],
  headingMark: '#FF0000',

  fieldEdge: '#8c8c8c',
  border: '#dddddd',
  borderStrong: '#cccccc',
  borderLight: '#ececec',
  divider: '#e0e0e0',

  pictureVeil: 'rgba(200,200,200,0.5)',
  pictureButton: 'rgba(255,255,255,0.8)',
  veil: 'rgba(0,0,0,0.3)',
  veilLight: 'rgba(0,0,0,0.2)',
  veilGrey: 'rgba(128,128,128,0.5)',
  menuFrame: 'rgba(37, 149, 242, 0.5)',
  shadow: '#000000',
};

const dark: Palette = {
  surface: '#1e1e26',
  ground: '#18181f',
  screenGround: '#18181f',
  groundDeep: '#111116',
  groundSoft: '#2a2a34',
  inputGround: '#2a2a34',
  chosenGround: '#33335a',
  plate: '#e6e6ec',

  text: '#e4e4ea',
  strongText: '#ffffff',
  mutedText: '#a8a8b4',
  faintText: '#8e8e9a',
  placeholder: '#8e8e9a',
  headerText: 'rgba(255, 255, 255, 0.87)',
  primaryText: '#b4b0ec',
  dangerText: '#ff7a73',
  discountText: '#ff6b70',
  favouriteText: '#ff6fa0',
  successText: '#6fcf73',

  primary: '#5d5a8c',
  onPrimary: '#ffffff',
  pageBar: '#1e1e26',
  splash: '#2a2840',
  splashVeil: 'rgba(8, 8, 16, 0.55)',
  danger: '#c6202a',
  badge: '#d50000',
  neutral: '#5a5a66',
  neutralIcon: '#a8a8b4',
  vip: 'rgb(250, 158, 13)',
  vipGradient: ['rgba(120, 116, 180,0.28)', 'rgba(250, 158, 13,0.12)'],
  headingMark: '#9b1c1c',

  fieldEdge: '#7a7a8c',
  border: '#3c3c48',
  borderStrong: '#6a6a78',
  borderLight: '#2e2e38',
  divider: '#34343f',

  pictureVeil: 'rgba(24,24,31,0.6)',
  pictureButton: 'rgba(30,30,38,0.8)',
  veil: 'rgba(0,0,0,0.6)',
  veilLight: 'rgba(0,0,0,0.45)',
  veilGrey: 'rgba(0,0,0,0.6)',
  menuFrame: 'rgba(37, 149, 242, 0.5)',
  shadow: '#000000',
};

export const Themes: Record<ThemeName, Theme> = {
  light: { name: 'light', colors: light },
  dark: { name: 'dark', colors: dark },
};
