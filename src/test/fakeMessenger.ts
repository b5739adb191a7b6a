/**
 * A stand-in for the chat's requests whose replies the test gives, one call at a time:
 * `jest.mock('<path>/state/messenger', () => jest.requireActual('<path>/test/fakeMessenger').fakeMessengerModule)`.
 */
type Call = { name: string; args: unknown[]; answer: (reply: unknown) => void; answered: boolean };

export const messengerCalls: Call[] = [];

function held(name: string) {
  return jest.fn(
    (...args: unknown[]) =>
      new Promise((resolve) => messengerCalls.push({ name, args, answer: resolve, answered: false })),
  );
}

export const fakeMessengerModule = {
  Messenger: {
    createRoom: held('createRoom'),
    getMessages: held('getMessages'),
    setMessagesRead: held('setMessagesRead'),
    getMessageRooms: held('getMessageRooms'),
  },
};

/** The arguments of every call of one request so far. */
export const callsOf = (name: string) => messengerCalls.filter((call) => call.name === name).map((call) => call.args);

/** Answers the oldest unanswered call of the request. */
export function answer(name: string, reply: unknown): void {
  const call = messengerCalls.find((candidate) => candidate.name === name && !candidate.answered);
  if (!call) throw new Error(`no ${name} call waits for an answer`);
  call.answered = true;
  call.answer(reply);
}

export function forgetMessengerCalls(): void {
  messengerCalls.length = 0;
}
