import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '#/shell';

export interface UploadOverlayProps {
  /** How much of the upload has gone, 0 to 1. */
  progress: number;
  /** A line above the ring that tells what is going on. */
  status?: string;
  size?: number;
}

const STROKE = 5;

/**
 * The ring drawn with views (no vector library on the phone for one ring): a grey track, and the
 * filled part as two half rings, each turned inside a box that shows only its own half, the right
 * one filling first.
 */
function ProgressRing({ done, size }: { done: number; size: number }) {
  const styles = useStyles();
  const circle = { width: size, height: size, borderRadius: size / 2, borderWidth: STROKE };
  const turned = (degrees: number) => [
    circle,
    styles.halfFilled,
    // the top and right borders, turned 45 degrees, are the right half of the ring
    { transform: [{ rotate: `${45 + degrees}deg` }] },
  ];
  const filled = done * 360;
  const half = { width: size / 2, height: size };
  return (
    <View style={{ width: size, height: size }}>
      <View style={[circle, styles.track]} />
      <View style={[styles.clip, half, { left: size / 2 }]}>
        <View style={[turned(Math.min(filled, 180) - 180), { left: -size / 2 }]} />
      </View>
      <View style={[styles.clip, half, { left: 0 }]}>
        <View style={turned(Math.max(filled, 180) - 180)} />
      </View>
    </View>
  );
}

/** Dims the window while pictures are sent and fills a ring as they go; it takes every touch meanwhile. */
export function UploadOverlay({ progress, status, size = 50 }: UploadOverlayProps) {
  const styles = useStyles();
  const done = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  const ring = <ProgressRing done={done} size={size} />;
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
  track: { borderColor: c.borderStrong },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  halfFilled: {
    position: 'absolute',
    top: 0,
    borderTopColor: c.primaryText,
    borderRightColor: c.primaryText,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
}));
