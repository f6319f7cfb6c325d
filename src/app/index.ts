export type {
  Backend,
  FrameActions,
  Kept,
  Reloads,
  Screen,
  ScreenBase,
  ScreenContext,
  Services,
  Sharing,
  Sheet,
  SheetContext,
  Venues,
} from './context';
