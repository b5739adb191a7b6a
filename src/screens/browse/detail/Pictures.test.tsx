/*
 * Tests the picture row of the advert detail: page names, the page count, and the text given to
 * each image. Scrolling is simulated by events, since no real layout runs here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '#/shell';
import { Pictures } from './Pictures';

/**
 * Has to equal the page width `Pictures` uses, or the simulated offsets would round to another
 * page.
 */
const WIDTH = Constants.Window.width;
const picture = (name: string) => ({
  img_url: `https://pic.tm/${name}.jpg`,
  img_url_small: `https://pic.tm/${name}-s.jpg`,
});

/**
 * `page` counts from zero: page 1 gives an offset of one width, which the indicator shows as "2 /
 * 3".
 */
function swipeTo(page: number, count: number) {
  fireEvent.scroll(screen.getByTestId('detail-pictures'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: count * WIDTH, height: 300 },
      layoutMeasurement: { width: WIDTH, height: 300 },
    },
  });
}

describe('Pictures', () => {
  it('names each page in the interface language and counts the one in view', () => {
    const onOpen = jest.fn();
    render(
      <Pictures pictures={[picture('a'), picture('b'), picture('c')]} title="Diwan" lang="Turkmen" onOpen={onOpen} />,
    );
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('1 / 3');
    swipeTo(1, 3);
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('2 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'Surat 3 / 3' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'each picture', pictures: [picture('a'), picture('b')] },
    { case: 'the default picture of an advert without any', pictures: [] },
  ])('gives $case the advert title as its text', ({ pictures }) => {
    render(<Pictures pictures={pictures} title="Diwan" lang="English" onOpen={jest.fn()} />);
    // Two pictures give two matches, as the cropped copy behind each carries no text; an empty
    // list gives one, the default picture.
    expect(screen.getAllByRole('image', { name: 'Diwan' })).toHaveLength(Math.max(1, pictures.length));
  });

  it('shows no count for a single picture', () => {
    render(<Pictures pictures={[picture('a')]} title="Diwan" lang="English" onOpen={jest.fn()} />);
    // The button keeps its "1 / 1" name, while the pill needs more than one picture.
    expect(screen.getByRole('button', { name: 'Picture 1 / 1' })).toBeOnTheScreen();
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });
});
