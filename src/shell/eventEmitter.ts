/* The app-wide in-process bus: the side menu commands and all chat traffic. */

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
  MessageRefused: 'MessageRefused',
  SavedSearchAlert: 'SavedSearchAlert',
  ChangeLanguage: 'ChangeLanguage',
  LoginEnded: 'LoginEnded',
} as const;

export type EmitName = (typeof EmitCode)[keyof typeof EmitCode];

// Listeners of different events take different arguments; the bus itself is untyped.
export type Listener = (...args: any[]) => void;

export type Subscription = { remove: () => void };

type Entry = { listener: Listener; active: boolean };

export class EventBus {
  private readonly entries = new Map<string, Entry[]>();

  addListener(event: string, listener: Listener): Subscription {
    const entry: Entry = { listener, active: true };
    this.entries.set(event, [...(this.entries.get(event) ?? []), entry]);
    return {
      remove: () => {
        if (!entry.active) return;
        entry.active = false;
        const rest = (this.entries.get(event) ?? []).filter((other) => other !== entry);
        if (rest.length > 0) this.entries.set(event, rest);
        else this.entries.delete(event);
      },
    };
  }

  /** Calls the current subscribers in subscription order before returning. */
  emit(event: string, ...args: unknown[]): void {
    const current = this.entries.get(event);
    if (!current) return;
    for (const entry of current) {
      // A subscription removed by an earlier subscriber of this same emit is skipped.
      if (entry.active) entry.listener(...args);
    }
  }

  listenerCount(event: string): number {
    return this.entries.get(event)?.length ?? 0;
  }
}

export const EventEmitter = new EventBus();
