/** Names of the events carried by the app-wide bus. */
export const EmitCode = {
  SideMenuOpen: 'emit.side.open',
  SideMenuClose: 'emit.side.close',
  Toast: 'toast',
  MenuReload: 'menu.reload',
  CreateRoom: 'create.room',
  SendMessage: 'Send.Message',
  OnMessage: 'OnMessage',
  UserJoin: 'UserJoin',
  SortRoom: 'SortRoom',
  SendMyId: 'SendMyId',
  MessageRead: 'MessageRead',
  ChangeLanguage: 'ChangeLanguage',
} as const;

/**
 * The union of the event strings, such as 'toast', not of the keys; without `as const` on the
 * table it would widen to plain string.
 */
export type EmitName = (typeof EmitCode)[keyof typeof EmitCode];
