import { AdvBanner, type AdvBannerProps } from './AdvBanner';
import { AdvCard, type AdvCardProps } from './AdvCard';
import { AdvSwipeRow, type AdvSwipeRowProps } from './AdvSwipeRow';

export type AdvViewProps =
  ({ type: 'banner' } & AdvBannerProps) | ({ type: 'swipe' } & AdvSwipeRowProps) | ({ type?: 'card' } & AdvCardProps);

/** Picks the advert view for `type` and hands it every input unchanged. */
export function AdvView(props: AdvViewProps) {
  switch (props.type) {
    case 'banner':
      return <AdvBanner {...props} />;
    case 'swipe':
      return <AdvSwipeRow {...props} />;
    default:
      return <AdvCard {...props} />;
  }
}
