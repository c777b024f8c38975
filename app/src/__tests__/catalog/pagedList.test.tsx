/*
 * Renders 2,000 items in two columns and checks that few cells are mounted and that `onEnd` waits
 * for the bottom of the scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { UiPagedList } from '../../components/UiPagedList';

const items = Array.from({ length: 2000 }, (_, i) => i);

function list(onEnd = jest.fn()) {
  render(
    <UiPagedList
      testID="list"
      items={items}
      keyOf={(item) => String(item)}
      renderItem={(item) => <Text testID="cell">{item}</Text>}
      columns={2}
      rowHeight={278}
      isEnd={false}
      isLoadingMore={false}
      hasError={false}
      onRetry={() => {}}
      onEnd={onEnd}
    />,
  );
  return onEnd;
}

/**
 * The content height follows from the grid: 2,000 items in 2 columns are 1,000 rows of 278, or
 * 278,000.
 */
const scrollTo = (y: number) =>
  act(() =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 278_000 } },
    }),
  );

describe('a long product grid', () => {
  it('mounts only a few cells of 2,000, so only their pictures are fetched', () => {
    list();
    const mounted = screen.getAllByTestId('cell').length;
    expect(mounted).toBeGreaterThan(0);
    // Fifty cells would be 25 rows; the bound leaves room for rows drawn ahead of the viewport.
    expect(mounted).toBeLessThan(50);
  });

  it('asks for the next page only at the very end of the scroll', async () => {
    const onEnd = list();
    await scrollTo(100_000);
    expect(onEnd).not.toHaveBeenCalled();
    // With a viewport of 800 this is the largest offset there is, 277,200.
    await scrollTo(278_000 - 800);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
