/*
 * Draws the CRM setup step as a banner, a business profile card, a phone number card and an
 * activation button. The values shown come from the CrmSetupPart passed in, and choices, searches
 * and activation go back to it as method calls, while typed text goes through its text
 * controllers. The small components above the page keep its rows uniform; the only state held here
 * is whether a drop-down is open. A search is expected to fill the part's number list, from which
 * one row is marked as selected by its phone number.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { headingProps, radioProps } from '@/core/ui/a11y';
import type { AvailableTwilioNumber } from '@/core/models';
import { colors, inter } from '@/core/ui/theme';

import { CRM_COUNTRIES, CRM_COUNTRY_CODES } from './wizardContent';
import {
  ActionButton,
  FieldLabel,
  OnboardingTextField,
  type OnboardingTextFieldProps,
  RadioMark,
  SectionCard,
} from './OnboardingParts';
import type { CrmSetupPart } from './crmSetupPart';

/**
 * The drop-down is controlled: it reports a choice through onChange and goes on showing value
 * until the owner passes a new one.
 */
interface ChoiceDropdownProps {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  /**
   * The type admits null, but the menu below passes nothing except the value of the option
   * pressed.
   */
  onChange: (value: string | null) => void;
}

/** A compact drop-down showing the chosen option's label. */
function ChoiceDropdown({ label, value, options, onChange }: ChoiceDropdownProps) {
  // Menu follows its visible prop, so this flag must be changed on each way in or out: pressing
  // the anchor, dismissing the menu and choosing an item.
  const [open, setOpen] = useState(false);
  // A value that matches no option is shown as it is. With options US and CA, labelled by country
  // name, 'US' shows its label, while 'XX' would show 'XX'.
  const current = options.find((o) => o.value === value)?.label ?? value;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${current}`}
          onPress={() => setOpen(true)}
          style={styles.dropdown}
        >
          <Text style={styles.dropdownText}>{current}</Text>
          <MaterialCommunityIcons name="chevron-down" size={18} color={colors.muted} />
        </Pressable>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o.value}
          title={o.label}
          onPress={() => {
            // Pressing an item does not close the menu by itself, so without this line it would
            // stay open over the new choice.
            setOpen(false);
            onChange(o.value);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * These constants hold the fixed part of each drop-down or field. The page spreads them and adds
 * what changes, such as value, onChange or the controller, so a key written after the spread wins
 * over one set here.
 */
const COUNTRY_CODE = { label: 'Country code', options: CRM_COUNTRY_CODES };
const COUNTRY = { label: 'Country', options: CRM_COUNTRIES };
/**
 * With "as const" the icon and keyboard names keep their literal types; widened to string, they
 * would not fit props that accept only certain names.
 */
const EMERGENCY_PHONE = {
  hint: '(555) 123-4567',
  label: 'Emergency Contact Phone Number',
  icon: 'phone-outline',
  keyboardType: 'phone-pad',
} as const;
const AREA_CODE = {
  hint: 'Area Code (415)',
  label: 'Area Code',
  icon: 'dialpad',
  keyboardType: 'number-pad',
} as const;

/** A drop-down and the text field it qualifies, in one row. */
function ChoiceBesideField({
  choice,
  field,
}: {
  /**
   * Both halves arrive as whole prop objects and are spread unchanged, so a new prop on either
   * component needs no change in this row.
   */
  choice: ChoiceDropdownProps;
  field: OnboardingTextFieldProps;
}) {
  return (
    <View style={styles.row}>
      <ChoiceDropdown {...choice} />
      <View style={styles.grow}>
        <OnboardingTextField {...field} />
      </View>
    </View>
  );
}

/**
 * The row keeps no selection of its own: it draws what selected says and reports a press, so the
 * page decides which number is marked. Its accessibility label falls back to the phone number when
 * friendlyName is empty, and its testID is built from the phone number, which sets the rows apart.
 */
function NumberRow({
  number,
  selected,
  onPress,
}: {
  number: AvailableTwilioNumber;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      {...radioProps(selected)}
      accessibilityLabel={number.friendlyName || number.phoneNumber}
      testID={`crm.number.${number.phoneNumber}`}
      onPress={onPress}
      style={[styles.numberRow, selected ? styles.numberSelected : styles.numberIdle]}
    >
      <RadioMark selected={selected} />
      <View style={styles.numberText}>
        <Text style={styles.numberName}>{number.friendlyName}</Text>
        <Text style={styles.numberPlace}>
          {number.locality + ', ' + number.region + ' • VOICE / SMS / MMS'}
        </Text>
      </View>
      {selected ? (
        <View style={styles.selectedBadge}>
          <Text style={styles.selectedBadgeText}>✓ Selected</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The page calls no hooks and copies nothing out of c into state, so a change inside c reaches
 * these props only when the page is rendered again.
 */
export function CrmSetupPage({ crm: c }: { crm: CrmSetupPart }) {
  // With no number chosen this is undefined, which equals no row's phone number, so no row is
  // marked. Comparing phone numbers instead of objects keeps the mark when a new list holds the
  // same number in a new object.
  const selected = c._selectedCrmNumber?.phoneNumber;
  return (
    <View>
      <LinearGradient
        colors={[colors.nightIndigo, colors.nightIndigoLight]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.pill}>
          <Text style={styles.pillText}>CRM Account Onboarding</Text>
        </View>
        <Text style={styles.bannerTitle} {...headingProps(1)}>
          Complete Your Business Setup
        </Text>
        <Text style={styles.bannerText}>
          Configure your business profile, claim your dedicated Twilio number, and activate your CRM
          workspace.
        </Text>
      </LinearGradient>

      <SectionCard
        number="1"
        title="Business Profile Information"
        subtitle="Required for A2P 10DLC & emergency routing"
      >
        <FieldLabel text="Emergency Contact Phone Number *" />
        <ChoiceBesideField
          choice={{
            ...COUNTRY_CODE,
            value: c._crmCountryCode,
            // The arrow function calls the setter on c, so "this" stays bound; handing over the
            // bare method would lose it.
            onChange: (v) => c._setCrmCountryCode(v),
          }}
          field={{ ...EMERGENCY_PHONE, controller: c._crmEmergencyPhoneCtrl }}
        />
        <View style={styles.gap} />
        <FieldLabel text="Business Support Email *" />
        <OnboardingTextField
          controller={c._crmBusinessEmailCtrl}
          hint="support@yourbusiness.com"
          label="Business Support Email"
          icon="email-outline"
          keyboardType="email-address"
        />
        <View style={styles.gap} />
        <FieldLabel text="Business Physical Address *" />
        <OnboardingTextField
          controller={c._crmBusinessAddressCtrl}
          hint="123 Main St, City, Country"
          label="Business Physical Address"
          icon="map-marker-outline"
        />
      </SectionCard>

      <SectionCard
        number="2"
        title="Select Your Dedicated Phone Number"
        subtitle="Local numbers with voice, SMS and MMS"
      >
        <ChoiceBesideField
          choice={{ ...COUNTRY, value: c._crmCountry, onChange: (v) => c._setCrmCountry(v) }}
          field={{ ...AREA_CODE, controller: c._crmAreaCodeCtrl }}
        />
        <View style={[styles.row, styles.searchRow]}>
          <View style={styles.grow}>
            <OnboardingTextField
              controller={c._crmCityFilterCtrl}
              hint="City Filter (Optional)"
              label="City Filter"
              icon="city-variant-outline"
              style={styles.cityField}
            />
          </View>
          <ActionButton
            label={c._isSearchingNumbers ? '...' : 'Search'}
            icon={c._isSearchingNumbers ? undefined : 'magnify'}
            disabled={c._isSearchingNumbers}
            onPress={() => void c._searchCrmNumbers()}
            compact
          />
        </View>
        <View style={styles.numbers} accessibilityRole="radiogroup">
          {c._crmNumbers.map((n) => (
            <NumberRow
              key={n.phoneNumber}
              number={n}
              selected={n.phoneNumber === selected}
              onPress={() => c._selectCrmNumber(n)}
            />
          ))}
        </View>
      </SectionCard>

      <ActionButton
        label={c._isBusy ? 'Activating CRM Workspace...' : 'Activate CRM Workspace →'}
        color={colors.success}
        disabled={c._isBusy}
        onPress={() => void c._activateCrmSetup()}
        fullWidth
      />
    </View>
  );
}

/**
 * Where styles are combined in an array, the later entry wins: searchRow turns the gap of 8 from
 * row into 6. Both numberSelected and numberIdle set a border colour while numberRow fixes the
 * width at 1, so selecting a row does not shift its layout through the border. The grow style lets
 * a field take the width left beside a drop-down or button.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 16, padding: 18, marginBottom: 14 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  pillText: { ...inter(700), color: colors.white, fontSize: 11.5 },
  bannerTitle: { ...inter(800), color: colors.white, fontSize: 20 },
  bannerText: {
    ...inter(400),
    color: colors.nightIndigoText,
    fontSize: 13.5,
    marginTop: 6,
    lineHeight: 19,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchRow: { marginTop: 10, gap: 6 },
  // Beside the Search button the hint only fits a little smaller.
  cityField: { fontSize: 14 },
  grow: { flex: 1 },
  gap: { height: 14 },
  dropdown: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  dropdownText: { ...inter(600), fontSize: 13.5, color: colors.ink },
  numbers: { marginTop: 12, gap: 8 },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
  },
  numberSelected: { backgroundColor: colors.paleViolet, borderColor: colors.brand },
  numberIdle: { backgroundColor: colors.chip, borderColor: colors.chip },
  numberText: { flex: 1 },
  numberName: { ...inter(700), fontSize: 14.5, color: colors.ink },
  numberPlace: { ...inter(400), fontSize: 12, color: colors.muted, marginTop: 2 },
  selectedBadge: {
    backgroundColor: colors.brand,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  selectedBadgeText: { ...inter(700), color: colors.white, fontSize: 11 },
});
