/**
 * Glyph names of the two icon fonts. The names are the historic ones; the icon views
 * translate those a current font no longer has. The app ships only these glyphs of each
 * font: after changing the table run `node --import tsx scripts/make-fonts.ts`.
 */
export const Icons = {
  MaterialCommunityIcons: {
    Search: 'magnify',
    Bell: 'bell-outline',
    Heart: 'heart-outline',
    HeartFilled: 'heart',
    Document: 'file-outline',
    Message: 'message-outline',
    FeedbackOutline: 'message-alert',
    Close: 'close',
    Menu: 'menu',
    Back: 'arrow-left',
    Forward: 'arrow-right',
    Home: 'home-outline',
    Account: 'account-outline',
    AccountCircle: 'account-circle',
    Settings: 'settings-outline',
    Filter: 'filter-outline',
    Sort: 'sort',
    Share: 'share-variant',
    Phone: 'phone',
    Email: 'email-outline',
    Translate: 'translate',
    Crown: 'crown',
    MapMarker: 'map-marker-outline',
    Calendar: 'calendar',
    Clock: 'clock-outline',
    Eye: 'eye-outline',
    Camera: 'camera',
    Image: 'image-outline',
    Delete: 'delete-outline',
    Plus: 'plus',
    Check: 'check',
    RadioOn: 'radiobox-marked',
    RadioOff: 'radiobox-blank',
    ChevronRight: 'chevron-right',
    ChevronDown: 'chevron-down',
    Send: 'send',
    Logout: 'logout',
    Tag: 'tag-outline',
    Star: 'star-outline',
    Flag: 'flag-outline',
    Refresh: 'refresh',
  },
  Ionicons: {
    Search: 'ios-search',
    Close: 'ios-close',
    CloseCircle: 'ios-close-circle',
    Menu: 'ios-menu',
    Back: 'ios-arrow-back',
    Forward: 'ios-arrow-forward',
    Heart: 'md-heart',
    HeartEmpty: 'md-heart-empty',
    Share: 'md-share',
    Call: 'md-call',
    Chat: 'md-chatboxes',
    Send: 'md-send',
    Add: 'md-add',
    Camera: 'md-camera',
    Trash: 'md-trash',
  },
} as const;

/** What the Ionicons view draws for a name that matches no glyph. */
export const MISSING_IONICON = 'help';

/**
 * The Ionicons glyph names a name may stand for, best first: the font dropped its
 * "ios-"/"md-" families and renamed "-empty" glyphs to "-outline".
 */
export function ioniconCandidates(name: string): string[] {
  const bare = name.replace(/^(ios|md)-/, '');
  return [name, bare, bare.replace(/-empty$/, '-outline')];
}
