// One interface for AdvCard.native.tsx and AdvCard.web.tsx; the bundler picks the file by platform.
import type { ReactElement } from 'react';

import type { AdvCardProps } from './advCardParts';

export type { AdvCardProps };

/**
 * One advert in a list: picture third, then title, price and place. The whole card is one target
 * and the heart another beside it.
 */
export declare function AdvCard(props: AdvCardProps): ReactElement;
