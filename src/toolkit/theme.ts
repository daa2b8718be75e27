import { StyleSheet } from 'react-native';

// One palette for every toolkit piece; the header blue is the brand colour.
export const theme = {
  colors: {
    header: '#4173CA',
    primary: '#4173CA',
    primaryPressed: '#3763B3',
    link: '#037AFF',
    // Reds and greys dark enough for 4.5:1 against white.
    warning: '#D03A3A',
    warningPressed: '#B52F2F',
    // A finding that needs action (a positive test), as text: 5:1 on white and on the page grey.
    alarmText: '#C62828',
    text: '#333333',
    // Titles and figures that lead a card.
    textStrong: '#222222',
    textSecondary: '#6B6B6B',
    textDisabled: '#707070',
    // A hint is read, on white and on the page grey alike (4.5:1).
    placeholder: '#6B6B6B',
    // The line under an empty field, 3:1 against white.
    fieldLine: '#949494',
    // A hint drawn as text where no input carries it (an empty date box) must still be read.
    hint: '#767676',
    note: '#6B6B6B',
    border: '#DDDDDD',
    page: '#F5F5F9',
    // Cards, rows and fields over the page grey.
    surface: '#FFFFFF',
    // Words and spinners on the brand blue or on a dark backdrop.
    onPrimary: '#FFFFFF',
    white: '#FFFFFF',
    errorLine: '#FF0000',
    errorMark: '#D44000',
    overlayDim: 'rgba(0, 0, 0, 0.4)',
    toastBox: 'rgba(40, 40, 40, 0.88)',
    arrow: '#C7C7CC',
    checkBorder: '#BBBBBB',
    boxBorder: '#CCCCCC',
    // The icons inside the sign-in fields.
    loginIcon: '#529BFE',
    // Behind a picture shown full screen.
    viewerBackdrop: '#000000',
    // The overview's charts: both series stay 4.5:1 on white, as their numbers are text.
    // The update prompt's own page: a pale blue, its bar and its "稍后".
    updatePage: '#E1F0FF',
    updateLine: '#666666',
    updateLater: '#2F5FBF',
    updateBar: '#49A2FE',
    chartInspections: '#1D5FA8',
    chartPositives: '#B3261E',
    chartAxis: '#8C8C8C',
    chartTrack: '#EEF1F5',
  },
  // The small filled marks for what needs attention; text and fill keep 4.5:1 between them.
  badges: {
    danger: { text: '#FFFFFF', fill: '#C62828' },
    warning: { text: '#4A2E00', fill: '#FFC53D' },
    pending: { text: '#FFFFFF', fill: '#3763B3' },
  },
  gradients: {
    loginPage: ['#3E6CC4', '#3863BF', '#263FA3'],
    loginSubmit: ['#4B4FD8', '#3A62D6', '#2F6FCF'],
    updateButton: ['#7B7EFF', '#5E92FE', '#49A2FE'],
  } satisfies Record<string, readonly [string, string, ...string[]]>,
  // Paper is read in print, not on a screen: black ink and light rules.
  print: {
    ink: '#000000',
    caption: '#333333',
    rule: '#888888',
    headFill: '#F0F0F0',
    pictureBorder: '#BBBBBB',
    pictureFill: '#FAFAFA',
  },
  sizes: {
    rowHeight: 44,
    rowPaddingH: 15,
    fontBase: 16,
    fontLabel: 16,
    fontNote: 13,
    fontHeading: 14,
    hairline: StyleSheet.hairlineWidth,
    radius: 5,
    spaceSm: 5,
    spaceMd: 9,
    spaceLg: 15,
    spaceXl: 21,
    wingSm: 5,
    wingMd: 8,
    wingLg: 15,
    labelCharWidth: 17,
    textAreaLine: 22,
    // A box is a target: a finger's height.
    boxHeight: 44,
    // The white cards and bars that sit on a page: inner padding and the gap between them.
    cardPaddingH: 12,
    cardPaddingV: 10,
    cardGap: 10,
    // Between an icon and its caption below it.
    captionGap: 6,
  },
};

export type Theme = typeof theme;
