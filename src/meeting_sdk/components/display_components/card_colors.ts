/** The colours that the pipeline's card builders pass. */
export const cardColors = {
  bar: '#E82E2E',
  audioBar: '#E51414',
  text: '#191919',
  mainScreenBackground: 'rgba(217, 227, 234, 0.99)',
  transparent: 'transparent',
} as const;
