// One interface for rowList.native.tsx and rowList.web.tsx; the bundler picks the file by platform.
import type { ReactElement } from 'react';

import type { RowListProps } from './rowListTypes';

export type { RowListProps };

/** A long scrolling list of rows whose heights are known: only the rows near the screen are mounted. */
export declare function RowList<Row>(props: RowListProps<Row>): ReactElement;
