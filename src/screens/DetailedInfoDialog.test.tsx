import { fireEvent, render, screen } from '@testing-library/react-native';
import { FullImage } from '@/catalogue/fullImage';
import type { PictureSource } from '@/catalogue/pictureCredit';
import { CREDIT_TEXT, DetailedInfoDialog, detailStats, megabytesText } from './DetailedInfoDialog';

const record = new FullImage(
  42,
  2_345_678,
  120,
  3400,
  56000,
  'https://pictures.test/42.jpg',
  'Jane Roe',
  'https://pictures.test/jane.jpg',
  'https://pictures.test/42_340.jpg',
);

describe('megabytesText', () => {
  it.each<[number, string]>([
    [2_345_678, '2.35 mb'],
    [999, '0.00 mb'],
    [0, '0.00 mb'],
    [1_000_000, '1.00 mb'],
    [12_994_999, '12.99 mb'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });
});

describe('detailStats', () => {
  it('lists likes, downloads, views and size with their glyphs', () => {
    expect(detailStats(record)).toEqual([
      { name: 'likes', count: '120', icon: { kind: 'material', name: 'thumb_up' } },
      { name: 'downloads', count: '3400', icon: { kind: 'eva', code: 0xeaaf } },
      { name: 'views', count: '56000', icon: { kind: 'eva', code: 0xeac4 } },
      { name: 'size', count: '2.35 mb', icon: { kind: 'eva', code: 0xeaca } },
    ]);
  });
});

describe('DetailedInfoDialog', () => {
  it('shows the credit, the owner and the statistics, and closes on the dimmed area', () => {
    const onClose = jest.fn();
    render(<DetailedInfoDialog image={record} onClose={onClose} />);
    // Two runs, each with its own blank: two blanks between "by" and "Pixabay".
    expect(screen.getByText('Powered by  Pixabay')).toBeTruthy();
    expect(screen.getByText('Powered by ')).toBeTruthy();
    expect(screen.getByText(' Pixabay')).toBeTruthy();
    expect(
      screen.getByText(
        'Every photographer/image owner deserve credit. Say thanks to Pixabay and the owner. \u2764\uFE0F',
      ),
    ).toBeTruthy();
    expect(CREDIT_TEXT.endsWith('owner. \u2764\uFE0F')).toBe(true);
    expect(screen.getByTestId('detailed-info-owner')).toHaveTextContent('Jane Roe');
    expect(screen.getByText('Stats :', { exact: false })).toBeTruthy();
    expect(screen.getByLabelText('File size: 2.35 mb')).toBeTruthy();
    expect(screen.getByLabelText('Likes: 120')).toBeTruthy();
    fireEvent(
      screen.getByTestId('detailed-info-scrim', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PictureSource | null, string, string, string]>([
    [
      'a record that names no source (an older server): Pixabay, as always',
      null,
      ' Pixabay',
      'Image information, powered by Pixabay',
      CREDIT_TEXT,
    ],
    [
      'a picture of Wallhaven',
      'wallhaven',
      ' Wallhaven',
      'Image information, powered by Wallhaven',
      'Every photographer/image owner deserve credit. Say thanks to Wallhaven and the owner. \u2764\uFE0F',
    ],
    [
      'a picture of the sample catalogue',
      'sample',
      ' Sample catalogue',
      'Image information, powered by the sample catalogue',
      'This picture was drawn by the Lumivale sample catalogue: its owner and its statistics are made up.',
    ],
  ])(
    '%s: the title, the name and the credit name its source',
    (_name, source, run, label, credit) => {
      const image = new FullImage(42, 1, 2, 3, 4, 'i', 'Jane Roe', 'd', 'w', source);
      render(<DetailedInfoDialog image={image} onClose={() => undefined} />);
      expect(screen.getByText(`Powered by ${run}`)).toBeTruthy();
      expect(screen.getByText(run)).toBeTruthy();
      expect(screen.getByTestId('detailed-info-credit')).toHaveTextContent(credit);
      expect(screen.getByLabelText(label)).toBeTruthy();
    },
  );

  it('shows nothing without a record', () => {
    render(<DetailedInfoDialog image={null} onClose={() => undefined} />);
    expect(screen.queryByTestId('detailed-info')).toBeNull();
  });
});
