import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n, type MessageKey } from '@/i18n';
import { Icon, c, font, selectionTick, type IconName } from '@/ui';

const TABS: { name: string; label: MessageKey; icon: IconName; selected: IconName }[] = [
  {
    name: 'index',
    label: 'nav.dashboard',
    icon: 'view-dashboard-outline',
    selected: 'view-dashboard',
  },
  {
    name: 'students',
    label: 'nav.students',
    icon: 'account-group-outline',
    selected: 'account-group',
  },
  { name: 'fees', label: 'nav.fees', icon: 'wallet-outline', selected: 'wallet' },
  {
    name: 'attendance',
    label: 'nav.attendance',
    icon: 'calendar-check-outline',
    selected: 'calendar-check',
  },
  {
    name: 'more',
    label: 'nav.more',
    icon: 'dots-horizontal-circle-outline',
    selected: 'dots-horizontal-circle',
  },
];

export default function TabsLayout() {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: c.tealText,
        tabBarInactiveTintColor: c.mutedStrong,
        tabBarLabelStyle: { fontFamily: font.bodySemi, fontSize: 11, marginBottom: 2 },
        tabBarHideOnKeyboard: true,
        tabBarStyle: {
          height: 62 + insets.bottom,
          paddingBottom: insets.bottom + 4,
          paddingTop: 6,
          backgroundColor: c.white,
          borderTopColor: c.border,
          elevation: 12,
        },
      }}
      screenListeners={{ tabPress: () => selectionTick() }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.label),
            tabBarAccessibilityLabel: t(tab.label),
            tabBarIcon: ({ color, focused }) => (
              <Icon name={focused ? tab.selected : tab.icon} size={25} color={color as string} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
