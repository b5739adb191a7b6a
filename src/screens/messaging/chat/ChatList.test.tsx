/*
 * Checks the message box at the edges of its length limit, with an empty conversation and a
 * recorded `onSend`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatList } from './ChatList';

function renderList() {
  // Returns true, as for a text that was taken, so the box may empty itself.
  const onSend = jest.fn(() => true);
  render(
    <ChatList
      messages={[]}
      userId={7}
      lang="English"
      loadingEarlier={false}
      onLoadEarlier={jest.fn()}
      onSend={onSend}
      onRetry={jest.fn()}
    />,
  );
  const box = screen.getByPlaceholderText('Type a message...');
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  return { onSend, box, send };
}

describe('ChatList message box', () => {
  it('keeps a pasted text whole, says it is too long and sends nothing until it fits', () => {
    const { onSend, box, send } = renderList();
    // One below 3800, where the counter starts.
    fireEvent.changeText(box, 'a'.repeat(3799));
    expect(screen.queryByTestId('message-length')).toBeNull();
    fireEvent.changeText(box, 'a'.repeat(3900));
    expect(screen.getByTestId('message-length')).toHaveTextContent('3900 / 4000');

    fireEvent.changeText(box, 'b'.repeat(4500));
    expect(box.props.value).toHaveLength(4500);
    expect(screen.getByTestId('message-length')).toHaveTextContent('The message is too long: 4500 / 4000');
    send();
    // The submit key doesn't pass through the disabled button, so it needs a check of its own.
    fireEvent(box, 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();

    // Exactly at the limit, which still counts as fitting.
    fireEvent.changeText(box, 'b'.repeat(4000));
    send();
    expect(onSend).toHaveBeenCalledWith('b'.repeat(4000));
  });
});
