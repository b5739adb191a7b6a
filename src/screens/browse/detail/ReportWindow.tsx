/*
 * Draws the complaint dialog from a ReportFlow that the caller owns, so no choice or loading flag
 * is kept here. ComplaintTypes shows a spinner or the list, and a press on a row hands its ID to
 * the flow, which comes back as the marked row on the next render. The two buttons and the back
 * key call the flow's close and send functions, which also decide when the dialog hides.
 */
import { Pressable, ScrollView, Text } from 'react-native';

import { DialogFrame, Spinner } from '#/components';
import { whenOnline } from '#/components/hooks';
import { keyboardFocusRing } from '#/platform/focusRing';
import { Constants, getText, getTitle, Styles, themedStyles } from '#/shell';
import type { ReportFlow } from './useReports';

export interface ReportWindowProps {
  flow: ReportFlow;
  lang: string;
}

function ComplaintTypes({ flow, lang }: ReportWindowProps) {
  const styles = useStyles();
  // An empty list passes this check, since an empty array is truthy: after a failed fetch the
  // dialog shows no rows instead of spinning on.
  if (flow.reportLoading || !flow.reports) return <Spinner mode="full" />;
  return (
    <ScrollView style={styles.list}>
      {flow.reports.map((type) => {
        // IDs are compared as text, so a chosen 7 marks the type whose ID is "7". The undefined
        // check comes first so that no row is marked before a choice.
        const selected = flow.selectedReport !== undefined && String(flow.selectedReport) === String(type.ID);
        return (
          <Pressable
            key={String(type.ID)}
            style={[styles.type, selected && styles.typeSelected]}
            onPress={() => flow.selectReport(type.ID)}
            accessibilityRole="radio"
            aria-checked={selected}
            {...keyboardFocusRing()}
          >
            <Text style={[styles.typeText, selected && styles.typeTextSelected]}>{getTitle(type, 'title', lang)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The window in which a logged-in user picks a complaint type for the advert; the back key cancels it. */
export function ReportWindow({ flow, lang }: ReportWindowProps) {
  const styles = useStyles();
  return (
    <DialogFrame
      visible={flow.reportVisible}
      onBack={flow.closeReport}
      testID="report-window"
      style={styles.box}
      buttons={[
        { text: getText(lang, 'Cancel'), onPress: flow.closeReport },
        // A complaint needs the server: offline it says it waits for a connection.
        { text: getText(lang, 'OK'), onPress: () => whenOnline(lang, flow.sendReport) },
      ]}
    >
      <ComplaintTypes flow={flow} lang={lang} />
    </DialogFrame>
  );
}

/**
 * The box has a fixed share of the window, 320 by 400 on a 400 by 800 one, and the list fills what
 * is left and scrolls inside it.
 */
const useStyles = themedStyles((c) => ({
  box: { width: Constants.Window.width * 0.8, height: Constants.Window.height * 0.5, padding: 10 },
  list: { flex: 1 },
  type: {
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: 'transparent',
  },
  typeSelected: { backgroundColor: c.primary },
  typeText: { color: c.strongText, fontSize: 16, fontFamily: Constants.fontFamily },
  typeTextSelected: { color: c.onPrimary },
}));
