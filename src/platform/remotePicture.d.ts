// One interface for remotePicture.native.tsx and remotePicture.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';

import type { RemotePictureProps } from './remotePictureTypes';

export type { RemotePictureProps };

/** A picture by address, filling its style's box. */
export declare const RemotePicture: ComponentType<RemotePictureProps>;
