// The scanner seam: ScannerSeam.ios.tsx, ScannerSeam.android.tsx and ScannerSeam.web.tsx each give
// these, for their platform; the bundler and Jest's platform presets pick the file.
import type { ReactElement } from 'react';

import type { ScannerAreaProps } from './ScannerSeam.shared';

export type { ScannerAreaProps } from './ScannerSeam.shared';
export declare function ScannerArea(props: ScannerAreaProps): ReactElement;
export declare const hasTorch: boolean;
