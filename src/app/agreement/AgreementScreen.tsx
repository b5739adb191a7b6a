/*
 * Shows a web page's text as native views, following one state value through loading, failed and
 * shown. On first render the screen fixes the page address from the stored language, and an effect
 * fetches that address. The fetched HTML becomes an array of blocks, each drawn by BlockView,
 * which hands its pieces of text to InlineText. A pressed link goes to openAgreementLink, which
 * checks the scheme before anything is opened. Leaving the screen aborts the request, and the
 * abort signal also keeps a late result out of the state.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { getText, type LanguageKey, Settings, Styles, themedStyles, trace } from '#/shell';
import { Mode, Spinner } from '#/components';
import { openAddress } from '#/platform/openAddress';
import { isFault } from '#/server';
import { getWebPage } from '#/server/plainRequests';
import { hasScheme, htmlBlocks, type Block, type Inline } from './htmlBlocks';
import { useAppSelector } from '#/state';

/**
 * Typed as a full Record, so a new LanguageKey does not compile until it has a page here.
 */
const PAGES: Record<LanguageKey, string> = {
  Turkmen: '/licensetm.html',
  English: '/licenseen.html',
  Russia: '/licenseru.html',
};

/**
 * Written in lower case because hasScheme lower-cases the address's scheme before it compares.
 */
const OPENABLE = ['http', 'https', 'mailto', 'tel'] as const;

function languageOf(lang: string): LanguageKey {
  // A value that is no key here, such as 'EN', gets the Turkmen page, and the failure text follows
  // the same choice.
  return lang in PAGES ? (lang as LanguageKey) : 'Turkmen';
}

export function agreementPageUrl(lang: string): string {
  return Settings.webSiteUrl + PAGES[languageOf(lang)];
}

/** Opens a link of the page in the program for its kind; anything but web, mail and phone links is ignored. */
export async function openAgreementLink(address: string): Promise<void> {
  if (!hasScheme(address, OPENABLE)) {
    trace('Agreement link ignored', address);
    return;
  }
  try {
    // A falsy answer and a thrown error are both traced and end here, so a press handler can drop
    // the promise.
    if (!(await openAddress(address))) trace('Agreement link has no program', address);
  } catch (error) {
    trace('Agreement link not opened', address, error);
  }
}

/**
 * The blocks exist only in the shown state, so the compiler makes the screen check the state
 * before reading them.
 */
type Page = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; blocks: Block[] };

async function loadPage(url: string, signal: AbortSignal): Promise<Page> {
  const page = await getWebPage(url, signal);
  // The page's own address goes along because relative links and pictures are resolved against it.
  if (!isFault(page)) return { state: 'shown', blocks: htmlBlocks(page, url) };
  trace('Agreement page not loaded', url, page);
  return { state: 'failed' };
}

function InlineText({ inline }: { inline: Inline }) {
  const styles = useStyles();
  // Held in a const so that the undefined check still narrows the type inside the onPress closure.
  const { href } = inline;
  return (
    <Text
      style={[inline.bold && styles.bold, inline.italic && styles.italic, href !== undefined && styles.link]}
      onPress={href !== undefined ? () => void openAgreementLink(href) : undefined}
      accessibilityRole={href !== undefined ? 'link' : undefined}
    >
      {inline.text}
    </Text>
  );
}

function BlockView({ block }: { block: Block }) {
  // Called before the early return for images, since hooks must run in the same order on each
  // render.
  const styles = useStyles();
  if (block.kind === 'image') {
    return <Image source={{ uri: block.src }} style={styles.image} resizeMode="cover" />;
  }
  // The index serves as key because a parsed block's pieces are not reordered or edited
  // afterwards.
  const content = block.inlines.map((inline, index) => <InlineText key={index} inline={inline} />);
  if (block.kind === 'heading') {
    return (
      <Text accessibilityRole="header" style={[styles.text, styles.heading, block.level === 1 && styles.firstLevel]}>
        {content}
      </Text>
    );
  }
  if (block.kind === 'item') {
    return (
      <View style={styles.item}>
        <Text style={[styles.text, styles.marker]}>{block.marker}</Text>
        <Text style={[styles.text, styles.itemText]}>{content}</Text>
      </View>
    );
  }
  return <Text style={[styles.text, styles.paragraph]}>{content}</Text>;
}

/** The user agreement of the interface language, laid out from the web site's page. */
export function AgreementScreen() {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  // The address is computed once, so a language change while the screen is open does not load
  // another page.
  const [url] = useState(() => agreementPageUrl(lang));
  const [page, setPage] = useState<Page>({ state: 'loading' });

  useEffect(() => {
    const leaving = new AbortController();
    // An aborted load still settles, usually as a failure; without this check it would set the
    // state of a screen that has been left.
    void loadPage(url, leaving.signal).then((loaded) => !leaving.signal.aborted && setPage(loaded));
    return () => leaving.abort();
  }, [url]);

  if (page.state === 'loading') {
    return (
      <View style={styles.screen}>
        <Spinner mode={Mode.full} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {page.state === 'failed' ? (
        <Text style={styles.text}>{getText(languageOf(lang), 'AgreementNotLoaded')}</Text>
      ) : (
        page.blocks.map((block, index) => <BlockView key={index} block={block} />)
      )}
    </ScrollView>
  );
}

/**
 * Images lose 24 units of width for the content's padding of 12 on both sides: a width of 360
 * gives a picture of 336 by 216.
 */
const width = Styles.screenWidth;

const useStyles = themedStyles((c) => ({
  // The area starts below the 40-unit header that lies over the screen.
  screen: { flex: 1, marginTop: Styles.headerHeight, backgroundColor: c.surface },
  content: { padding: 12 },
  text: { color: c.text, fontSize: 15 },
  paragraph: { marginBottom: 10 },
  heading: { fontWeight: 'bold', fontSize: 18, marginVertical: 8 },
  firstLevel: { backgroundColor: c.headingMark, fontSize: 22 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  link: { color: c.text, textDecorationLine: 'underline' },
  item: { flexDirection: 'row', marginBottom: 6 },
  marker: { width: 20 },
  itemText: { flex: 1 },
  image: { width: width - 24, height: width * 0.6, marginBottom: 10, backgroundColor: c.plate },
}));
