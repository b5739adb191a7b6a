import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { themedStyles, useTheme } from '#/shell';

export interface UploadOverlayProps {
  /** How much of the upload has gone, 0 to 1. */
  progress: number;
  /** A line above the ring that tells what is going on. */
  status?: string;
  size?: number;
}

const STROKE = 5;

/** Dims the window while pictures are sent and fills a ring as they go; it takes every touch meanwhile. */
export function UploadOverlay({ progress, status, size = 50 }: UploadOverlayProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const done = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  const ring = (
    <Svg width={size} height={size}>
      <Circle cx={size / 2} cy={size / 2} r={radius} stroke={colors.borderStrong} strokeWidth={STROKE} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={colors.primaryText}
        strokeWidth={STROKE}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - done)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
  return (
    <View
      testID="upload-overlay"
      style={styles.veil}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(done * 100) }}
    >
      {status ? (
        <View style={styles.card}>
          <Text style={styles.status}>{status}</Text>
          {ring}
        </View>
      ) : (
        ring
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 150,
    elevation: 150,
    backgroundColor: c.veilLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { alignItems: 'center', padding: 16, borderRadius: 8, backgroundColor: c.surface, elevation: 4 },
  status: { color: c.text, fontSize: 15, marginBottom: 12 },
}));
