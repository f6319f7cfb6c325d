export { exportSheet } from './export-sheet';
export { shareSheet } from './share-sheet';
