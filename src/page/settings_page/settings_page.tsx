import Constants from 'expo-constants';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useContentApi } from '../../content/content_api_scope';
import type { Texts } from '../../i18n/texts';
import { useClearReadingHistory } from '../../library/clear_reading_history';
import { usePreferences, usePreferencesStore } from '../../library/preferences';
import {
  LANGUAGE_TAGS,
  type LanguageChoice,
  type ThemeChoice,
} from '../../library/preferences_store';
import { READING_MODES } from '../../library/reading_mode';
import { useAppNavigation, useTitleBar } from '../../navigation/app_navigator';
import { plainTitleBar } from '../../navigation/title_bar';
import { useTexts } from '../../i18n/language_scope';
import { useAdsConsent } from '../../services/ads/ads_consent_scope';
import { themedStyles, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import { MIN_TOUCH_TARGET } from '../../utils/touch_target';
import licences from './open_source_licences.json';
import { radioKeyDown, type RadioKeyEvent } from './radio_keys';
import { useNewEpisodeAlertsText } from './new_episode_alerts';

const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Each language named in itself, so that a reader finds theirs whatever the app is in. */
const languageChoices = (texts: Texts) =>
  [
    { choice: 'en', label: texts.language.names.en, lang: LANGUAGE_TAGS.en },
    { choice: 'my', label: texts.language.names.my, lang: LANGUAGE_TAGS.my },
    { choice: 'system', label: texts.languageChoice.system },
  ] as const satisfies readonly { choice: LanguageChoice; label: string; lang?: string }[];

/** The content server's address as the reader may see it: no query, so never a secret. */
export const shownAddress = (address: string) => address.split(/[?#]/)[0] ?? '';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/** react-native-web hands a Pressable's keys to its `onKeyDown`; React Native's types have none. */
const webKeyDown = (onKeyDown: (event: RadioKeyEvent) => void): object => ({ onKeyDown });

/** react-native-web gives a view's `lang` to its element; React Native's types have none. */
const webLang = (lang: string | undefined): object => (lang === undefined ? {} : { lang });

/** One choice of several, as a group of radio rows; Enter or Space chooses the focused one. */
function Choices<T extends string>({
  name,
  choices,
  chosen,
  onChoose,
  testID,
}: {
  name: string;
  testID?: string;
  /** A choice's `lang` where its label is in a language of its own. */
  choices: readonly { choice: T; label: string; lang?: string }[];
  chosen: T;
  onChoose: (choice: T) => void;
}) {
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" aria-label={name} testID={testID}>
      {choices.map(({ choice, label, lang }) => {
        const checked = choice === chosen;
        return (
          <Pressable
            key={choice}
            onPress={() => onChoose(choice)}
            {...webKeyDown(radioKeyDown(() => onChoose(choice)))}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={checked}
            accessibilityState={{ checked }}
            {...webLang(lang)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <AppText style={styles.rowLabel}>{label}</AppText>
            <View style={[styles.radio, checked && styles.radioChecked]}>
              {checked && <View style={styles.radioDot} />}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** react-native-web draws an "on" switch's thumb in a colour of its own unless told. */
const webThumbWhenOn = (colour: string): object => ({ activeThumbColor: colour });

function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ false: theme.strongDivider, true: theme.accent }}
        thumbColor={theme.onAccent}
        {...webThumbWhenOn(theme.onAccent)}
      />
    </View>
  );
}

function ActionRow({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText style={styles.action}>{label}</AppText>
    </Pressable>
  );
}

/** The row that opens the history of the episodes opened. */
function HistoryRow() {
  const navigation = useAppNavigation();
  const { title } = useTexts().history;
  return <ActionRow label={title} onPress={() => navigation.push('HistoryPage', undefined)} />;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.infoRow}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={styles.value} selectable>
        {value}
      </AppText>
    </View>
  );
}

/** The reader's choices (theme, reader, privacy) and what the app is made of. */
export function SettingsPage() {
  const styles = useStyles();
  const theme = useTheme();
  const texts = useTexts();
  const shown = texts.settings;
  useTitleBar(plainTitleBar(shown.title, theme));
  const store = usePreferencesStore();
  const {
    theme: themeChoice,
    keepScreenOn,
    showProgress,
    readingMode,
    language,
  } = usePreferences();
  const { privacyOptionsRequired, showPrivacyOptions } = useAdsConsent();
  const clearHistory = useClearReadingHistory();
  const { settings } = useContentApi();
  const navigation = useAppNavigation();
  const newEpisodeAlerts = useNewEpisodeAlertsText();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      role="main"
      testID="settings-page"
    >
      <Section title={shown.theme}>
        <Choices
          name={shown.theme}
          choices={THEME_CHOICES.map((choice) => ({ choice, label: shown.themes[choice] }))}
          chosen={themeChoice}
          onChoose={(choice) => store.change({ theme: choice })}
        />
      </Section>
      <Section title={texts.languageChoice.group}>
        <Choices
          name={texts.languageChoice.group}
          testID="language-choice"
          choices={languageChoices(texts)}
          chosen={language}
          onChoose={(choice) => store.change({ language: choice })}
        />
      </Section>
      <Section title={shown.reader}>
        <SwitchRow
          label={shown.keepScreenOn}
          value={keepScreenOn}
          onChange={(value) => store.change({ keepScreenOn: value })}
        />
        <SwitchRow
          label={shown.showProgress}
          value={showProgress}
          onChange={(value) => store.change({ showProgress: value })}
        />
      </Section>
      {/* The default for books whose reader has not chosen a mode of their own. */}
      <Section title={shown.readingMode}>
        <Choices
          name={shown.readingMode}
          choices={READING_MODES.map((mode) => ({ choice: mode, label: texts.reader.modes[mode] }))}
          chosen={readingMode}
          onChoose={(choice) => store.change({ readingMode: choice })}
        />
      </Section>
      <Section title={shown.downloads}>
        <ActionRow
          label={shown.downloads}
          onPress={() => navigation.push('DownloadsPage', undefined)}
        />
      </Section>
      {newEpisodeAlerts !== undefined && (
        <Section title={shown.notifications}>
          <View style={styles.infoRow}>
            <AppText style={styles.rowLabel}>{newEpisodeAlerts}</AppText>
          </View>
        </Section>
      )}
      <Section title={shown.privacy}>
        {privacyOptionsRequired && (
          <ActionRow label={shown.privacyChoices} onPress={showPrivacyOptions} />
        )}
        <HistoryRow />
        <ActionRow label={shown.clearHistory} onPress={() => void clearHistory()} />
      </Section>
      <Section title={shown.about}>
        <InfoRow label={shown.version} value={Constants.expoConfig?.version ?? ''} />
        <InfoRow label={shown.contentServer} value={shownAddress(settings.apiBaseUrl)} />
        <AppText style={styles.subheading}>{shown.licences}</AppText>
        <View testID="licences">
          {licences.map(({ name, version, licence }) => (
            <AppText key={name} style={styles.licence}>
              {`${name} ${version}: ${licence}`}
            </AppText>
          ))}
        </View>
      </Section>
    </ScrollView>
  );
}

const RADIO = 20;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.background },
    content: { paddingBottom: 24 },
    section: { paddingTop: 16 },
    sectionTitle: {
      paddingHorizontal: 16,
      paddingBottom: 4,
      fontSize: 14,
      fontWeight: 'bold',
      color: theme.accentText,
    },
    row: {
      minHeight: MIN_TOUCH_TARGET + 4,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 16,
      paddingHorizontal: 16,
    },
    pressed: { backgroundColor: theme.pressed },
    rowLabel: { flexShrink: 1, fontSize: 15 },
    action: { fontSize: 15, color: theme.accentText },
    radio: {
      width: RADIO,
      height: RADIO,
      borderRadius: RADIO / 2,
      borderWidth: 2,
      borderColor: theme.secondaryText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChecked: { borderColor: theme.accent },
    radioDot: {
      width: RADIO / 2,
      height: RADIO / 2,
      borderRadius: RADIO / 4,
      backgroundColor: theme.accent,
    },
    infoRow: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
    value: { fontSize: 13, color: theme.secondaryText },
    subheading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, fontSize: 15 },
    licence: {
      paddingHorizontal: 16,
      paddingVertical: 2,
      fontSize: 12,
      color: theme.secondaryText,
    },
  }),
);
