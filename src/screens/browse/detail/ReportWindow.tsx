import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../../components';
import { Color, Constants, getText, getTitle } from '../../../shell';
import type { ReportFlow } from './useReports';
import { useBackKeyWhile } from './useBackKeyWhile';

export interface ReportWindowProps {
  flow: ReportFlow;
  lang: string;
}

function ComplaintTypes({ flow, lang }: ReportWindowProps) {
  if (flow.reportLoading || !flow.reports) return <Spinner mode="full" />;
  return (
    <ScrollView style={styles.list}>
      {flow.reports.map((type) => {
        const selected = flow.selectedReport !== undefined && String(flow.selectedReport) === String(type.ID);
        return (
          <Pressable
            key={String(type.ID)}
            style={[styles.type, selected && styles.typeSelected]}
            onPress={() => flow.selectReport(type.ID)}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
          >
            <Text style={[styles.typeText, selected && styles.typeTextSelected]}>{getTitle(type, 'title', lang)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The window in which a logged-in user picks a complaint type for the advert. */
export function ReportWindow({ flow, lang }: ReportWindowProps) {
  useBackKeyWhile(flow.reportVisible, flow.closeReport);
  return (
    <Modal visible={flow.reportVisible} transparent animationType="fade" onRequestClose={flow.closeReport}>
      <View style={styles.veil}>
        <View testID="report-window" style={styles.box}>
          <ComplaintTypes flow={flow} lang={lang} />
          <View style={styles.actions}>
            <Pressable style={styles.action} onPress={flow.closeReport} accessibilityRole="button">
              <Text style={styles.actionText}>{getText(lang, 'Cancel')}</Text>
            </Pressable>
            <Pressable style={styles.action} onPress={flow.sendReport} accessibilityRole="button">
              <Text style={styles.actionText}>{getText(lang, 'OK')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  box: {
    width: Constants.Window.width * 0.8,
    height: Constants.Window.height * 0.5,
    backgroundColor: '#fff',
    borderRadius: 6,
    padding: 10,
  },
  list: { flex: 1 },
  type: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4, backgroundColor: 'transparent' },
  typeSelected: { backgroundColor: Color.primary },
  typeText: { color: '#000', fontSize: 16 },
  typeTextSelected: { color: '#fff' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  action: { paddingVertical: 8, paddingHorizontal: 16 },
  actionText: { color: Color.primary, fontSize: 16, fontWeight: 'bold' },
});
