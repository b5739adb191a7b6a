/*
 * Drives the chat room with the test playing the server: answer settles a request the screen has
 * made, and emit delivers what the chat connection would bring. What the screen sends out is
 * caught by listeners on the same emitter, messages in sent and channel joins in joins, both
 * emptied before each test. A chat opens in two steps, createRoom and then getMessages, and
 * openChat answers them in that order. The checks then read the rendered texts and time lines,
 * newest first, and the arguments the fake messenger recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MessageRecord } from '#/server';
import { EmitCode, EventEmitter } from '#/shell';
import { addUnreadCount, addUnreadCountAdmin, ChatOutbox, setCurrentRoom, startChatOutbox } from '#/state';
import { answer, callsOf, forgetMessengerCalls } from '#/test/fakeMessenger';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { ChatRoom } from './ChatRoom';
import type { OutgoingMessage } from './chat/chatMessages';
import { reportConnection } from '#/test/fakeConnection';

// Jest lifts these mocks above the imports, so the factory has to load the fake itself instead of
// using an imported name.
jest.mock('#/state/messenger', () => jest.requireActual('#/test/fakeMessenger').fakeMessengerModule);
jest.mock('#/platform/connection', () => jest.requireActual('#/test/fakeConnection'));

const ME = { ID: 7, token: 't', user_firstname: 'Merdan', user_lastname: 'Ataýew' };
/**
 * The user is the buyer here and person 3 the seller. Read notices name the same room as "7-3-10":
 * buyer, seller, advert.
 */
const ROOM = { buyer_id: 7, seller_id: 3, adv_id: 10 };
/** Local times, as the time line writes them. */
const at = (hours: number, minutes: number) => new Date(2025, 4, 1, hours, minutes).toISOString();

/**
 * Sender 7 gets the user's first name and any other sender "Batyr". The extra fields are spread
 * last, so they can override a default or add a tempId.
 */
const record = (
  ID: number,
  is_from: number,
  text: string,
  time: string,
  extra: Partial<MessageRecord> = {},
): MessageRecord => ({
  ID,
  is_from,
  message: text,
  time,
  is_read: false,
  user_firstname: is_from === ME.ID ? 'Merdan' : 'Batyr',
  user_lastname: 'X',
  ...extra,
});
/**
 * The room's three identifiers lie beside the message, not inside it; passing another room makes
 * an event this chat must ignore.
 */
const event = (message: MessageRecord, room = ROOM) => ({ ...room, message });

let sent: OutgoingMessage[];
let joins: unknown[][];
let subscriptions: { remove: () => void }[];

beforeEach(() => {
  forgetMessengerCalls();
  sent = [];
  joins = [];
  // Of a SendMessage event only the fourth argument, the message itself, is kept. A join keeps its
  // whole argument list, so the room key can be checked too.
  subscriptions = [
    EventEmitter.addListener(EmitCode.SendMessage, (...args: unknown[]) => sent.push(args[3] as OutgoingMessage)),
    EventEmitter.addListener(EmitCode.CreateRoom, (...args: unknown[]) => joins.push(args)),
  ];
});
afterEach(() => {
  // The listeners look up sent and joins when they fire, so one left behind would add every
  // message a second time to the next test's array.
  subscriptions.forEach((subscription) => subscription.remove());
});

/** The chat open with its first page shown. */
async function openChat(page: MessageRecord[] = [], room = ROOM) {
  const view = renderWithStore(<ChatRoom {...room} title="Batyr X" />, makeTestStore({ user: ME }));
  // The async act lets the screen react to the room's reply and ask for its page before the next
  // line answers that request.
  await act(async () => answer('createRoom', { socket_id: 'room-key' }));
  await act(async () => answer('getMessages', page));
  return view;
}

/**
 * Finds only texts beginning with one of these words, so a message written for a new test must
 * start with one of them or it goes unseen here.
 */
const shownTexts = () => screen.queryAllByText(/^(Salam|Hello|Old|Echo|Again|Bye)/).map((text) => text.props.children);
/**
 * A message marked as not sent has no time line, so this list can be shorter than the list of
 * texts.
 */
const timeLines = () => screen.queryAllByTestId('time-line').map((line) => line.props.children);
const emit = (name: string, ...args: unknown[]) => act(() => EventEmitter.emit(name, ...args));

function send(text: string, how: 'button' | 'submit' = 'button') {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
  if (how === 'button') fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  else fireEvent(screen.getByPlaceholderText('Type a message...'), 'submitEditing');
}

describe('ChatRoom', () => {
  it('opens the room, joins its channel with the reply, shows the first page newest first, and marks it read', async () => {
    const store = makeTestStore({ user: ME });
    renderWithStore(<ChatRoom {...ROOM} title="Batyr X" />, store);
    expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
    expect(callsOf('createRoom')).toEqual([[7, 3, 10, 't', expect.any(AbortSignal)]]);
    await act(async () => answer('createRoom', { socket_id: 'room-key' }));
    expect(joins).toEqual([[7, 3, 10, 'room-key']]);
    // Page 1, with 20 messages to a page.
    expect(callsOf('getMessages')).toEqual([[7, 3, 10, 1, 20, 't', expect.any(AbortSignal)]]);
    await act(async () => answer('getMessages', [record(2, 3, 'Hello', at(21, 6)), record(1, 7, 'Salam', at(21, 5))]));
    expect(shownTexts()).toEqual(['Hello', 'Salam']);
    expect(timeLines()).toEqual(['9:06 PM', '9:05 PM']);
    expect(callsOf('setMessagesRead')).toEqual([[7, 7, 3, 10, 't']]);
  });

  it('merges a message that arrives while the first page loads by identifier and time', async () => {
    renderWithStore(<ChatRoom {...ROOM} />, makeTestStore({ user: ME }));
    await act(async () => answer('createRoom', { socket_id: 'room-key' }));
    // Message 3 comes first as an event and then again inside the page, yet must be shown once, in
    // its place at the top.
    emit(EmitCode.OnMessage, event(record(3, 3, 'Hello', at(21, 7))));
    await act(async () =>
      answer('getMessages', [
        record(3, 3, 'Hello', at(21, 7)),
        record(2, 3, 'Old two', at(21, 6)),
        record(1, 7, 'Old one', at(21, 5)),
      ]),
    );
    expect(shownTexts()).toEqual(['Hello', 'Old two', 'Old one']);
  });

  it('shows a sent message as pending until its echo replaces it; only a non-blank text goes, always with a fresh identifier', async () => {
    await openChat([record(1, 3, 'Hello', at(21, 0))]);
    // Only spaces: nothing may go out, so sent holds two messages below, not three.
    send('   ', 'submit');
    send('Salam');
    send('Again', 'submit');
    expect(
      sent.map(({ message, tempId, ID, is_from, user_firstname }) => ({
        message,
        same: tempId === ID,
        is_from,
        user_firstname,
      })),
    ).toEqual([
      { message: 'Salam', same: true, is_from: 7, user_firstname: 'Merdan' },
      { message: 'Again', same: true, is_from: 7, user_firstname: 'Merdan' },
    ]);
    // The identifier is what ties an echo to its pending message, so two messages must not share
    // one.
    expect(sent[0].tempId).not.toBe(sent[1].tempId);
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    expect(timeLines()).toEqual(['pending...', 'pending...', '9:00 PM']);

    // The echo brings the server's ID 50 and the first message's tempId. "Salam" changes from
    // pending to 9:05 PM where it stands, while "Again" above it still waits.
    emit(EmitCode.OnMessage, event(record(50, 7, 'Salam', at(21, 5), { tempId: sent[0].tempId })));
    expect(shownTexts()).toEqual(['Again', 'Salam', 'Hello']);
    expect(timeLines()).toEqual(['pending...', '9:05 PM', '9:00 PM']);
  });

  // Only the first case may change a line: the reader is person 3 and the room matches. The 9:00
  // PM message is the other person's own, so it stays without "Read" throughout.
  it.each([
    ['the other person', '7-3-10', 3, ['Read 9:05 PM', '9:00 PM']],
    ['the user', '7-3-10', 7, ['9:05 PM', '9:00 PM']],
    ['the other person about another room', '7-3-11', 3, ['9:05 PM', '9:00 PM']],
  ])('after a read notice from %s, own messages show %j', async (_case, roomId, reader, lines) => {
    await openChat([record(2, 7, 'Salam', at(21, 5)), record(1, 3, 'Hello', at(21, 0))]);
    emit(EmitCode.MessageRead, roomId, reader);
    expect(timeLines()).toEqual(lines);
  });

  it("takes only this room's messages, and lowers the counter the other person's message raised", async () => {
    const { store } = await openChat();
    // Raised by hand to 2. Message 9 belongs to advert 11 and message 11 is the user's own, so
    // only message 10 takes one off, which leaves 1.
    addUnreadCount(store.dispatch);
    addUnreadCount(store.dispatch);
    emit(EmitCode.OnMessage, event(record(9, 4, 'Hello elsewhere', at(21, 1)), { ...ROOM, adv_id: 11 }));
    emit(EmitCode.OnMessage, event(record(10, 3, 'Hello', at(21, 2))));
    emit(EmitCode.OnMessage, event(record(11, 7, 'Salam', at(21, 3))));
    expect(shownTexts()).toEqual(['Salam', 'Hello']);
    expect(store.getState().user.badgeCount).toBe(1);
    expect(callsOf('setMessagesRead')).toHaveLength(3);
  });

  it("lowers the administration's counter for its message in the administration chat", async () => {
    // Sender 1 in a room with advert 0 is the administration, whose unread messages have a counter
    // of their own: raised to 1 here, then back to 0.
    const { store } = await openChat([], { buyer_id: 7, seller_id: 1, adv_id: 0 });
    addUnreadCountAdmin(store.dispatch);
    emit(EmitCode.OnMessage, event(record(12, 1, 'Hello', at(21, 2)), { buyer_id: 7, seller_id: 1, adv_id: 0 }));
    expect(store.getState().user.badgeCountAdmin).toBe(0);
  });

  it('asks for pages 2, 3 and 4 from the top button and puts earlier messages after the oldest', async () => {
    await openChat([record(5, 3, 'Hello', at(21, 5))]);
    // The first answer repeats message 5, which must not appear twice. The last is empty: it adds
    // nothing, and the button stays.
    const pages = [
      [record(4, 7, 'Old four', at(20, 0)), record(5, 3, 'Hello', at(21, 5))],
      [record(3, 3, 'Old three', at(19, 0))],
      [],
    ];
    for (const page of pages) {
      fireEvent.press(screen.getByText('Load earlier messages'));
      await act(async () => answer('getMessages', page));
    }
    // The fourth argument is the page number; the leading 1 is the request openChat answered.
    expect(callsOf('getMessages').map((args) => args[3])).toEqual([1, 2, 3, 4]);
    expect(shownTexts()).toEqual(['Hello', 'Old four', 'Old three']);
    expect(screen.getByText('Load earlier messages')).toBeOnTheScreen();
  });

  it('marks a message with no echo as not sent; a tap sends it again under the same identifier, and its echo confirms it', async () => {
    await openChat();
    send('Salam');
    // Five seconds without an echo are enough for the message to count as not sent.
    act(() => jest.advanceTimersByTime(5000));
    const notSent = screen.getByRole('button', { name: 'Salam. Not sent · Tap to retry' });
    expect(timeLines()).toEqual([]);

    fireEvent.press(notSent);
    expect(sent).toHaveLength(2);
    // The repeat equals the first sending, tempId included, so an echo of either one confirms the
    // same message.
    expect(sent[1]).toEqual(sent[0]);
    expect(timeLines()).toEqual(['pending...']);
    emit(EmitCode.OnMessage, event(record(60, 7, 'Salam', at(21, 5), { tempId: sent[0].tempId })));
    // Runs past the wait the retry began, to show that a confirmed message does not fall back to
    // not sent.
    act(() => jest.advanceTimersByTime(5000));
    expect(timeLines()).toEqual(['9:05 PM']);
    expect(shownTexts()).toEqual(['Salam']);
  });

  it('takes an echo of its own message without an ID as no confirmation: the message is shown as not sent', async () => {
    jest.useFakeTimers();
    await openChat();
    send('Salam');
    // Takes the ID out and keeps the tempId, so the echo matches the pending message in everything
    // but the server's identifier.
    const { ID: _none, ...withoutId } = record(61, 7, 'Salam', at(21, 5), { tempId: sent[0].tempId });
    emit(EmitCode.OnMessage, event(withoutId));
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('button', { name: 'Salam. Not sent · Tap to retry' })).toBeOnTheScreen();
  });

  it('says why the chat limit refused a message, and a tap sends it only once the limit allows it', async () => {
    jest.useFakeTimers();
    await openChat();
    send('Salam');
    send('Salam again');
    // Refuses the second message with a wait of 3, which the steps below show to be seconds.
    emit(EmitCode.MessageRefused, sent[1].tempId, 3);
    const refused = screen.getByRole('button', {
      name: 'Salam again. Not sent · Too many messages at once · Tap to retry',
    });
    // the other one still waits for its echo
    expect(timeLines()).toEqual(['pending...']);

    act(() => jest.advanceTimersByTime(1000));
    // Tapped after 1 second, the message shows as pending at once but is held back. At 2.9 seconds
    // sent still has 2 entries; at 3 seconds the third goes out.
    fireEvent.press(refused);
    expect(timeLines()).toEqual(['pending...', 'pending...']);
    act(() => jest.advanceTimersByTime(1900));
    expect(sent).toHaveLength(2);
    act(() => jest.advanceTimersByTime(100));
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual(sent[1]);
    // sent again, it waits for its echo as any message does, and is no longer said to be refused
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('button', { name: 'Salam again. Not sent · Tap to retry' })).toBeOnTheScreen();
  });

  it('a message written offline and refused once sent from the outbox goes out again only by a tap', async () => {
    // The outbox is one object shared by the whole module and outlives the room, so the finally
    // block must stop it and clear what is left.
    const stopOutbox = startChatOutbox(ChatOutbox);
    const connect = (connected: boolean) => act(() => reportConnection(connected));
    try {
      const view = await openChat();
      connect(false);
      send('Salam');
      expect(timeLines()).toEqual(['waiting for connection']);
      connect(true);
      await act(async () => ChatOutbox.load());
      expect(sent.map((message) => message.message)).toEqual(['Salam']);
      emit(EmitCode.MessageRefused, sent[0].tempId, 3);
      const notice = 'Salam. Not sent · Too many messages at once · Tap to retry';
      expect(screen.getByRole('button', { name: notice })).toBeOnTheScreen();

      // reconnections and new chat connections leave it alone, and it is still there when the room opens again
      connect(false);
      connect(true);
      // This also makes the open room ask for createRoom again, a request that goes unanswered
      // here.
      emit(EmitCode.SendMyId);
      await act(async () => ChatOutbox.load());
      expect(sent).toHaveLength(1);
      view.unmount();
      await act(async () => ChatOutbox.saved());
      // Drops the calls of the closed room, so that they do not mix with those of the room opened
      // next.
      forgetMessengerCalls();
      await openChat();
      // Lets the 3 seconds of the refusal pass first, so the tap sends at once instead of being
      // held back.
      act(() => jest.advanceTimersByTime(3000));
      fireEvent.press(screen.getByRole('button', { name: notice }));
      expect(sent).toHaveLength(2);
      expect(sent[1].tempId).toBe(sent[0].tempId);
      emit(EmitCode.OnMessage, event(record(70, 7, 'Salam', at(21, 5), { tempId: sent[0].tempId })));
      // The echo also takes the message out of the outbox; otherwise it would still be listed for
      // this room.
      expect(ChatOutbox.of(ROOM.buyer_id, ROOM.seller_id, ROOM.adv_id)).toEqual([]);
      expect(timeLines()).toEqual(['9:05 PM']);
    } finally {
      stopOutbox();
      // If a check above fails before the echo, the message is still in the outbox and would show
      // up in a later test that opens this room.
      for (const { message } of ChatOutbox.of(ROOM.buyer_id, ROOM.seller_id, ROOM.adv_id))
        ChatOutbox.confirm(message.tempId, message.is_from);
    }
  });

  it('after the connection comes back, opens the room again and merges the newest page with what it shows', async () => {
    await openChat([record(1, 3, 'Hello', at(21, 0))]);
    send('Salam');
    // "Salam" is now marked as not sent, although the page below shows that the server has it.
    act(() => jest.advanceTimersByTime(5000));
    // The chat server's request for the user's identifier is the room's sign that the connection
    // is back.
    emit(EmitCode.SendMyId);
    await act(async () => answer('createRoom', { socket_id: 'room-key' }));
    expect(joins).toHaveLength(2);
    await act(async () =>
      answer('getMessages', [
        record(3, 3, 'Bye', at(21, 7)),
        record(2, 7, 'Salam', at(21, 5), { tempId: sent[0].tempId }),
        record(1, 3, 'Hello', at(21, 0)),
      ]),
    );
    // The tempId in the page does the work of the missed echo: the server's "Salam" replaces the
    // unsent one instead of standing beside it.
    expect(shownTexts()).toEqual(['Bye', 'Salam', 'Hello']);
    expect(screen.queryByText(/Not sent/)).toBeNull();
  });

  it('leaves no room open when closed', async () => {
    const { store, unmount } = await openChat();
    // Set by hand, so that the empty value after closing proves a change.
    setCurrentRoom(store.dispatch, '7-3-10');
    unmount();
    expect(store.getState().messages.currentRoom).toEqual({});
  });

  it.each([
    ['opening the room', 'createRoom'],
    ['its first page', 'getMessages'],
  ])('tells why and offers Try again when %s gets no answer; Try again opens the room', async (_case, request) => {
    renderWithStore(<ChatRoom {...ROOM} title="Batyr X" />, makeTestStore({ user: ME }));
    // The page is asked for only once the room is open, so its failure needs a good createRoom
    // reply first.
    if (request === 'getMessages') await act(async () => answer('createRoom', { socket_id: 'room-key' }));
    await act(async () => answer(request, { failure: 'timeout' }));
    expect(screen.queryByTestId('spinner-full')).toBeNull();
    expect(screen.getByText('The server did not answer in time.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
    // Try again starts over from createRoom, even when only the page had failed.
    await act(async () => answer('createRoom', { socket_id: 'room-key' }));
    await act(async () => answer('getMessages', [record(1, 3, 'Hello', at(21, 6))]));
    expect(shownTexts()).toEqual(['Hello']);
  });

  it('calls off what it asked for when it closes', async () => {
    const view = renderWithStore(<ChatRoom {...ROOM} />, makeTestStore({ user: ME }));
    // The signal is the fifth argument of the request, which is still unanswered when the screen
    // closes.
    const [[, , , , signal]] = callsOf('createRoom') as [unknown, unknown, unknown, unknown, AbortSignal][];
    expect(signal.aborted).toBe(false);
    view.unmount();
    expect(signal.aborted).toBe(true);
  });
});
