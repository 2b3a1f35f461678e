/*
 * Draws the tab bar of the signed-in app from one table. TabsLayout maps each TABS entry to a
 * screen whose title, spoken label and visible label come from the same message key, so they
 * change language together. The bar's look comes from useTabBarStyle, and a press on a tab calls
 * selectionTick.
 */
import { Tabs } from 'expo-router';

import { useI18n, type MessageKey } from '@/i18n';
import { Icon, c, selectionTick, type IconName } from '@/ui';
import { TabLabel, useTabBarStyle } from '@/ui/shell/TabBar';

/**
 * The order here is the order in the bar. Each name must match a route file in this folder, as
 * 'fees' does fees.tsx.
 */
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
  const bar = useTabBarStyle();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: c.tealText,
        tabBarInactiveTintColor: c.mutedStrong,
        tabBarHideOnKeyboard: true,
        tabBarStyle: bar.bar,
        tabBarItemStyle: bar.item,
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
            // The navigator reports whether the label sits beside the icon or below it, and
            // TabLabel is told which.
            tabBarLabel: ({ color, position }) => (
              <TabLabel
                label={t(tab.label)}
                color={color as string}
                beside={position === 'beside-icon'}
              />
            ),
            // The focused tab swaps its outline icon for the filled one, as 'wallet-outline'
            // becomes 'wallet'.
            tabBarIcon: ({ color, focused }) => (
              <Icon name={focused ? tab.selected : tab.icon} size={25} color={color as string} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
