import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

import { cssGradient } from '#/platform/cssGradient';
import { bundledUrl } from '#/platform/pageAssets';
import { Constants, getProductImage, getText, Images, Styles, useTheme, type Palette } from '#/shell';
import { useAppSelector } from '#/state';
import {
  CARD_HEIGHT,
  isVipAdvert,
  locationText,
  pictureName,
  priceLine,
  type AdvCardProps,
  type PriceLine,
} from './advCardParts';
import { HEART, heartGlyph, useFavourite } from './HeartIcon';
import { Icon, PlainIconIO } from './Icon';

export type { AdvCardProps };

// A list mounts every card that scrolls in: on the web the card is the page's own elements under
// fixed class rules, and its taps are the page's clicks, not the component library's views and
// touch responders (each costs hooks, style resolution and work on every touch and scroll event).
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const HAIRLINE = `${StyleSheet.hairlineWidth}px`;
const HEART_ROOM = Styles.iconTarget(HEART).padding;
const LINE = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%';
const RULES = `
.adv-card{display:flex;flex-direction:row;box-sizing:border-box;height:${CARD_HEIGHT}px;width:100%;flex-shrink:0;border-style:solid;border-width:${HAIRLINE} 0;border-color:var(--adv-border);background-color:transparent}
.adv-card-vip{position:relative}
.adv-card-press{display:flex;flex-direction:row;flex:1 1 0%;min-width:0;cursor:pointer;-webkit-tap-highlight-color:transparent}
.adv-card-picture-box{display:flex;width:33.33%;padding:8px;box-sizing:border-box}
.adv-card-picture{flex:1 1 0%;overflow:hidden;border-radius:8px;background-color:var(--adv-plate)}
.adv-card-picture[data-loading]{background-color:var(--adv-loading)}
.adv-card-picture img{display:block;width:100%;height:100%;object-fit:cover}
.adv-card-picture[data-loading] img{opacity:0}
.adv-card-texts{display:flex;flex-direction:column;justify-content:space-between;flex:1 1 0%;min-width:0;padding:10px 4px 12px}
.adv-card-title{font-family:${Constants.PlayFair};font-size:16px;color:var(--adv-text);display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;white-space:pre-wrap;overflow-wrap:break-word}
.adv-card-price{font-family:${Constants.PlayFair};font-size:20px;color:var(--adv-text);${LINE}}
.adv-card-notSet,.adv-card-notSetStruck{font-size:16px}
.adv-card-struck,.adv-card-notSetStruck{text-decoration:line-through;text-decoration-color:var(--adv-red)}
.adv-card-red{color:var(--adv-red)}
.adv-card-place{font-family:${SYSTEM_FONT};font-size:14px;color:var(--adv-muted);${LINE}}
.adv-card-heart{display:flex;align-self:flex-start;padding:${HEART_ROOM}px;cursor:pointer;-webkit-tap-highlight-color:transparent}
.adv-card-crown{position:absolute;right:0;bottom:0;width:60px;height:60px;box-sizing:border-box;border-top-left-radius:60px;background-color:var(--adv-primary);display:flex;align-items:flex-end;justify-content:flex-end;padding:4px}
`;

let rulesAdded = false;
function addRules(): void {
  if (rulesAdded) return;
  rulesAdded = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}

// One object per theme, shared by every card: React then writes the same few properties each mount.
const looks = new WeakMap<Palette, { card: CSSProperties; vipCard: CSSProperties }>();
function themeLooks(colors: Palette) {
  let made = looks.get(colors);
  if (!made) {
    const card = {
      '--adv-border': colors.border,
      '--adv-text': colors.text,
      '--adv-muted': colors.mutedText,
      '--adv-red': colors.discountText,
      '--adv-plate': colors.plate,
      '--adv-loading': colors.groundSoft,
      '--adv-primary': colors.primary,
    } as CSSProperties;
    made = { card, vipCard: { ...card, backgroundImage: cssGradient(colors.vipGradient) } };
    looks.set(colors, made);
  }
  return made;
}

/** Enter presses at once and the space bar when let go, as the page's own buttons do. */
function keyPress(press: () => void) {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' && !event.repeat) {
        event.preventDefault();
        press();
      } else if (event.key === ' ') {
        // Not the page's scrolling.
        event.preventDefault();
      }
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key === ' ') press();
    },
  };
}

type LoadState = 'loading' | 'ready' | 'failed';

function CardPicture({ source, name }: { source: string; name: string }) {
  const [state, setState] = useState<LoadState>(source === '' ? 'failed' : 'loading');
  const loading = state === 'loading';
  return (
    <div
      className="adv-card-picture"
      role="img"
      aria-label={name}
      data-loading={loading ? '' : undefined}
      data-testid={loading ? 'remote-image-placeholder' : undefined}
    >
      <img
        src={state === 'failed' ? bundledUrl(Images.defaultAvatar) : source}
        alt=""
        draggable={false}
        decoding="async"
        data-testid={state === 'failed' ? 'remote-image-default' : 'remote-image'}
        onLoad={state === 'loading' ? () => setState('ready') : undefined}
        onError={state === 'failed' ? undefined : () => setState('failed')}
      />
    </div>
  );
}

// Each mounted text costs while a list scrolls: a line drawn alike throughout is one text.
function PriceTexts({ line }: { line: PriceLine }) {
  if (line.length === 1) {
    return (
      <div data-testid="price-line" className={`adv-card-price adv-card-${line[0].look}`}>
        {line[0].text}
      </div>
    );
  }
  return (
    <div data-testid="price-line" className="adv-card-price">
      {line.map((part) => (
        <span key={part.look} className={`adv-card-${part.look}`}>
          {part.text}
        </span>
      ))}
    </div>
  );
}

function Heart({ adv }: Pick<AdvCardProps, 'adv'>) {
  const { colors } = useTheme();
  const { chosen, toggle, label } = useFavourite(adv);
  return (
    <div
      className="adv-card-heart"
      role="checkbox"
      aria-checked={chosen}
      aria-label={label}
      tabIndex={0}
      onClick={toggle}
      {...keyPress(toggle)}
    >
      <PlainIconIO name={heartGlyph(chosen)} size={HEART} color={colors.primaryText} />
    </div>
  );
}

/**
 * One advert in a list: picture third, then title, price and place. The whole card is one target
 * and the heart another beside it.
 */
export function AdvCard({ adv, onPress }: AdvCardProps) {
  addRules();
  const { colors } = useTheme();
  const lang = useAppSelector((state) => state.user.lang);
  const vip = isVipAdvert(adv);
  const picture = getProductImage(adv.images?.[0], Constants.Window.width / 3);
  const source = typeof picture === 'string' ? picture : bundledUrl(picture);
  const look = themeLooks(colors);
  return (
    <div
      className={vip ? 'adv-card adv-card-vip' : 'adv-card'}
      style={vip ? look.vipCard : look.card}
      data-testid={vip ? 'vip-card' : undefined}
    >
      {/* Named by what it shows, the picture first, so a screen reader reads the price and place too. */}
      <div className="adv-card-press" role="button" tabIndex={0} onClick={onPress} {...keyPress(onPress)}>
        <div className="adv-card-picture-box">
          <CardPicture key={source} source={source} name={pictureName(adv, lang)} />
        </div>
        <div className="adv-card-texts">
          <div className="adv-card-title">{adv.title}</div>
          <PriceTexts line={priceLine(adv, lang)} />
          <div className="adv-card-place">{locationText(adv)}</div>
        </div>
      </div>
      <Heart adv={adv} />
      {vip && (
        <div className="adv-card-crown">
          <Icon name="crown" size={35} color={colors.vip} label={getText(lang, 'VIP')} />
        </div>
      )}
    </div>
  );
}
