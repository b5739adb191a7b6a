/*
 * Renders the room list over a test store and a fake messenger whose request stays open until the
 * test answers it. Most list tests go through one helper that fills the store, waits out the
 * spinner and answers, then they emit chat events or press rows and compare the store, the screen
 * and the recorded calls. Room identifiers join buyer, seller and advert with hyphens, and the
 * expected values rest on that form. The last group calls the two row helpers directly, without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChatEvent, RoomRecord } from '#/server';
import { EmitCode, EventEmitter } from '#/shell';
import { setCurrentRoom, setUnreadCount } from '#/state';
import { answer, callsOf, forgetMessengerCalls } from '#/test/fakeMessenger';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { MessageRooms } from './MessageRooms';
import { initialsColour, initialsOf } from './rooms/roomRules';

// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// an imported name.
jest.mock('#/state/messenger', () => jest.requireActual('#/test/fakeMessenger').fakeMessengerModule);

/**
 * Stands as buyer in one room and as seller in the other, so both sides of a room are covered.
 */
const ME = 7;
/**
 * Pads the hour to two digits, 9 becoming "09", since the ISO form needs them; hours run from 0 to
 * 23.
 */
const at = (hour: number) => `2025-05-01T${String(hour).padStart(2, '0')}:00:00.000Z`;

/**
 * The ID repeats the three numbers given, so `message` below can take them back out of it.
 */
function room(buyer: number, seller: number, adv: number, hour: number, unread_count: number): RoomRecord {
  return {
    ID: `${buyer}-${seller}-${adv}`,
    buyer: { buyer_ID: buyer, buyer_firstname: `Buyer${buyer}`, buyer_lastname: 'Alyjy' },
    seller: { seller_ID: seller, seller_firstname: `Seller${seller}`, seller_lastname: 'Satyjy' },
    advXML: { ID: adv, title: `Advert ${adv}`, tbl_images: [] },
    last_message_time: at(hour),
    unread_count,
  };
}

// A room where the user buys, above one where the user sells with two unread.
const BUYING = room(ME, 3, 10, 12, 0);
/**
 * Its ID is "5-7-11" and its last message is an hour older than the one in the buying room, so it
 * starts second.
 */
const SELLING = room(5, ME, 11, 11, 2);

/**
 * Splits the room's ID back into numbers, "5-7-11" giving 5, 7 and 11. An hour of 13 gives message
 * ID 113 and a time later than both rooms.
 */
function message(room_: RoomRecord, is_from: number, hour: number): ChatEvent {
  const [buyer_id, seller_id, adv_id] = room_.ID.split('-').map(Number);
  return { buyer_id, seller_id, adv_id, message: { ID: 100 + hour, is_from, time: at(hour), message: 'Salam' } };
}

/**
 * Leaves the list loaded and answered, ready for events and presses.
 */
async function showRooms(
  rooms: RoomRecord[],
  prepare: (store: ReturnType<typeof makeTestStore>) => void = () => undefined,
) {
  const store = makeTestStore({ user: { ID: ME, token: 't' } });
  // Runs before the first render, so the screen starts from the prepared state.
  prepare(store);
  const onStartMessage = jest.fn();
  renderWithStore(<MessageRooms onStartMessage={onStartMessage} />, store);
  expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
  // The async `act` lets the promise settle and React render before the test goes on.
  await act(async () => answer('getMessageRooms', rooms));
  // Reads the store when called, so a test calls it after its event; the pairs show order and
  // count together.
  const held = () => store.getState().messages.rooms.map((entry) => [entry.ID, entry.unread_count]);
  return { store, onStartMessage, held };
}

// Tests compare the full list of calls, so calls of an earlier test must not remain in it.
beforeEach(forgetMessengerCalls);

describe('MessageRooms', () => {
  it('asks once for page 1 of 100 rooms, and says there are none when none come', async () => {
    await showRooms([]);
    // Comparing the whole list also proves that no second request went out.
    expect(callsOf('getMessageRooms')).toEqual([[ME, 1, 100, 't', expect.any(AbortSignal)]]);
    expect(screen.getByText('There are no messages yet')).toBeOnTheScreen();
  });

  it('shows the other person, the advert and the unread count of each room, newest first', async () => {
    // The older room comes first in the answer, so the order seen below can't be just the order
    // received.
    await showRooms([SELLING, BUYING]);
    // The pattern needs a digit after the word, which picks out the names in the order they are
    // rendered.
    expect(screen.getAllByText(/^(Buyer|Seller)\d/).map((text) => text.props.children)).toEqual([
      'Seller3 Satyjy',
      'Buyer5 Alyjy',
    ]);
    expect(screen.getByText('Advert 11')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    // The initials of "Seller3 Satyjy".
    expect(screen.getByText('SS')).toBeOnTheScreen();
  });

  it.each([
    [
      "the other person's message counts one more and moves its room up",
      message(SELLING, 5, 13),
      undefined,
      [
        ['5-7-11', 3],
        ['7-3-10', 0],
      ],
    ],
    [
      'a message for the room the user has open counts none',
      message(SELLING, 5, 13),
      '5-7-11',
      [
        ['5-7-11', 0],
        ['7-3-10', 0],
      ],
    ],
    [
      "the user's own echo keeps the count, and the room follows its time",
      message(SELLING, ME, 13),
      undefined,
      [
        ['5-7-11', 2],
        ['7-3-10', 0],
      ],
    ],
  ])('%s', async (_case, event, current, expected) => {
    // Both rooms are held before the event, so the count changes in place and no new list is
    // needed.
    const { held } = await showRooms([BUYING, SELLING], (store) => {
      if (current) setCurrentRoom(store.dispatch, current);
    });
    act(() => EventEmitter.emit(EmitCode.OnMessage, event));
    // Hour 13 is later than hour 12, so room 5-7-11 leads in each case; its count goes from 2 to
    // 3, 0 or stays 2.
    expect(held()).toEqual(expected);
  });

  it('asks for the whole list again for a message of a room it does not hold', async () => {
    await showRooms([BUYING]);
    // Only the buying room, 7-3-10, is held, so the key 5-7-11 finds nothing to update.
    act(() => EventEmitter.emit(EmitCode.OnMessage, message(SELLING, 5, 13)));
    expect(callsOf('getMessageRooms')).toEqual([
      [ME, 1, 100, 't', expect.any(AbortSignal)],
      [ME, 1, 100, 't', expect.any(AbortSignal)],
    ]);
  });

  it('opens a tapped room: it is the current one, its count is cleared in place, the badge never goes below 0', async () => {
    // The badge starts at 1 and the room has 4 unread: a plain subtraction would give -3, where 0
    // is expected.
    const { store, onStartMessage, held } = await showRooms([BUYING, { ...SELLING, unread_count: 4 }], (testStore) =>
      setUnreadCount(testStore.dispatch, 1),
    );
    fireEvent.press(screen.getByText('Buyer5 Alyjy'));
    expect(store.getState().messages.currentRoom).toBe('5-7-11');
    // The opened room stays second, since opening changes the count but doesn't sort.
    expect(held()).toEqual([
      ['7-3-10', 0],
      ['5-7-11', 0],
    ]);
    expect(store.getState().user.badgeCount).toBe(0);
    expect(onStartMessage).toHaveBeenCalledWith(5, ME, 11, 'Buyer5 Alyjy');
  });

  it('titles the chat of a room without a seller "Chat room"', async () => {
    // Without a seller record the number has to come from the ID "7-3-10", which is why the seller
    // is expected as the text '3'.
    const { onStartMessage } = await showRooms([{ ...BUYING, seller: undefined }]);
    fireEvent.press(screen.getByText('Advert 10'));
    expect(onStartMessage).toHaveBeenCalledWith(ME, '3', 10, 'Chat room');
  });

  it('keeps the time since the last message current while shown', async () => {
    // Puts the clock 20 seconds after the room's last message.
    jest.setSystemTime(Date.parse(at(12)) + 20_000);
    await showRooms([BUYING]);
    expect(screen.getByText('20 seconds ago')).toBeOnTheScreen();
    // Two clock steps of 30 seconds pass, so the message is 80 seconds old.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('1 minute ago')).toBeOnTheScreen();
  });

  it('tells why and offers Try again when the rooms get no answer; Try again lists them', async () => {
    // The cast lets a failure stand where the helper's type asks for rooms.
    await showRooms({ failure: 'offline' } as never);
    expect(screen.getByText('No connection to the internet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    // Trying again sends a new request, which needs an answer of its own.
    await act(async () => answer('getMessageRooms', [BUYING]));
    expect(screen.getByText('Seller3 Satyjy')).toBeOnTheScreen();
  });

  it('calls off what it asked for when it goes away', async () => {
    // Rendered without the helper, because the request must still be unanswered when the screen
    // goes away.
    const view = renderWithStore(<MessageRooms onStartMessage={jest.fn()} />, makeTestStore({ user: { ID: ME } }));
    // The signal is the fifth argument of the first call.
    const [[, , , , signal]] = callsOf('getMessageRooms') as [unknown, unknown, unknown, unknown, AbortSignal][];
    view.unmount();
    expect(signal.aborted).toBe(true);
  });
});

describe('room rows', () => {
  // One word gives one letter, raised to a capital, and a third word is left out.
  it.each([
    ['Merdan Ataýew', 'MA'],
    ['aýna', 'A'],
    ['Batyr Orazow Ogly', 'BO'],
  ])('gives %p the initials %p', (name, initials) => expect(initialsOf(name)).toBe(initials));

  it('colours initials by the character codes of the name as written', () => {
    // 65 + 98 = 163 and 97 + 98 = 195: 2 and 6 modulo 7
    expect([initialsColour('Ab'), initialsColour('ab'), initialsColour('Ab')]).toEqual([
      '#3498db',
      '#2c3e50',
      '#3498db',
    ]);
  });
});
