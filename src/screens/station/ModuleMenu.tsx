import { Image, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../../components/Touchable';
import { NavigationActions } from '../../core/navigation/actions';
import { useAppDispatch } from '../../core/store/storeHooks';
import { moduleMenuIcons } from '../../images';
import { ListHeader } from '../../toolkit';
import { moduleMenu, type MenuSources } from './moduleMenu';
import type { AttentionCounts } from '../../models/attentionService';
import { badgeColours } from '../../toolkit/Badge';
import { theme } from '../../toolkit/theme';

const PER_ROW = 4;

export function ModuleMenu({ sources, attention }: { sources: MenuSources; attention?: AttentionCounts | null }) {
  const dispatch = useAppDispatch();
  const rows = [];
  for (let i = 0; i < moduleMenu.length; i += PER_ROW) rows.push(moduleMenu.slice(i, i + PER_ROW));
  return (
    <View>
      <ListHeader>{`食品安全工作站（${sources.record.siteName ?? ''}）`}</ListHeader>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((entry) => (
            // The count is a button of its own beside the entry's, never inside it: one press, one place to go.
            <View key={entry.label} style={styles.entry}>
              <Touchable
                role="button"
                style={styles.entryButton}
                onPress={() => dispatch(NavigationActions.navigateWithParams(entry.route, entry.params(sources)))}
              >
                <Image source={moduleMenuIcons[entry.icon]} style={styles.icon} />
                <Text style={styles.label} numberOfLines={2}>
                  {entry.label}
                </Text>
              </Touchable>
              {entry.attention && attention && attention[entry.attention] > 0 ? (
                <Touchable
                  role="button"
                  style={styles.countTarget}
                  testID={`module-attention-open-${entry.attention}`}
                  onPress={() =>
                    dispatch(NavigationActions.navigateWithParams(entry.route, { ...entry.params(sources), attention: 'positive' }))
                  }
                >
                  <View style={styles.count} testID={`module-attention-${entry.attention}`}>
                    <Text style={styles.countText} numberOfLines={1}>{`阳性 ${attention[entry.attention]}`}</Text>
                  </View>
                </Touchable>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: theme.colors.surface, paddingVertical: theme.sizes.cardPaddingV },
  entry: { width: 80 },
  entryButton: { alignItems: 'center' },
  icon: { width: 30, height: 30 },
  // Over the icon's upper right corner, as a phone's app badges sit, clear of the caption.
  // The count opens the positive checks alone; its target is a thumb's size around the small mark.
  countTarget: { position: 'absolute', top: -14, right: -8, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  count: { borderRadius: 8, paddingHorizontal: 5, backgroundColor: badgeColours.danger.fill },
  countText: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: badgeColours.danger.text },
  label: { fontSize: 12, color: theme.colors.text, marginTop: theme.sizes.captionGap, textAlign: 'center' },
});
