import { IonActionSheet } from '@ionic/react';

/** Where a picture comes from: the phone's camera or its library. */
export type PictureSource = 'camera' | 'library';

export interface PictureSourceSheetProps {
  isOpen: boolean;
  /** The sheet's title, also its accessible name. */
  header: string;
  /** The entries, in the order shown. */
  sources: ReadonlyArray<{ source: PictureSource; text: string }>;
  /** A closing button; without one a tap outside closes the sheet. */
  cancel?: string;
  /** The sheet has gone, with the source chosen or null (cancelled, tapped outside). */
  onClosed(source: PictureSource | null): void;
}

const isSource = (v: unknown): v is PictureSource => v === 'camera' || v === 'library';

/** The camera-or-library choice before a picture is taken or picked. */
export function PictureSourceSheet({ isOpen, header, sources, cancel, onClosed }: PictureSourceSheetProps) {
  const buttons = sources.map(({ source, text }) => ({ text, data: source }));
  return (
    <IonActionSheet
      isOpen={isOpen}
      header={header}
      htmlAttributes={{ 'aria-label': header }}
      buttons={cancel ? [...buttons, { text: cancel, role: 'cancel' }] : buttons}
      // The picker starts once the sheet is gone, so a quick second tap finds no sheet on its way out.
      onDidDismiss={(e) => onClosed(isSource(e.detail.data) ? e.detail.data : null)}
    />
  );
}
