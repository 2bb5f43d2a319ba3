/*
 * Builds a tab navigator for React Navigation that draws the focused screen above Paper's bottom
 * bar. The router's state is the single source for the chosen tab: its routes are mapped to bar
 * entries, and a press goes back to it as a jumpTo action. The bar is measured as it is laid out,
 * so that messages can be placed above it.
 */
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { keepsBrowserHistory } from '../../platform/browser_history';
import { DISPLAY_MAX_FONT_SCALE } from '../../theme/app_theme';
import { palette, withOpacity } from '../../theme/palette';
import { useMessageInset } from '../../widgets/message_host';

type TabIcon = (props: { color: string; size: number }) => ReactNode;

/** What the tab bar shows of a tab. */
export type TabOptions = { title: string; icon: TabIcon; selectedIcon: TabIcon };

type State = TabNavigationState<ParamListBase>;

type NavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  TabOptions,
  Record<string, never>,
  unknown
>;

/**
 * The signed-in member's tabs: the one chosen, over Paper's bottom bar. Each tab chosen is a step
 * of the navigation, so that on the web the browser's Back returns to the tab before.
 */
function TabNavigator({ children, initialRouteName, id }: NavigatorProps) {
  // With 'fullHistory', visiting Agenda, Clientes and Agenda again takes two steps back, first to
  // Clientes and then to the first Agenda. With 'none' the router does not step back between tabs.
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    State,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabOptions,
    Record<string, never>
  >(TabRouter, {
    children,
    initialRouteName,
    id,
    backBehavior: keepsBrowserHistory ? 'fullHistory' : 'none',
  });

  // Renames the options to the fields Paper's bar reads. The key is the route's own key and not
  // the tab's name, so choose has to look the route up again.
  const routes = state.routes.map((route) => {
    const { title, icon, selectedIcon } = descriptors[route.key].options;
    return {
      key: route.key,
      title,
      accessibilityLabel: title,
      focusedIcon: selectedIcon,
      unfocusedIcon: icon,
    };
  });
  const choose = (key: string) => {
    const route = state.routes.find((candidate) => candidate.key === key);
    // Pressing the focused tab dispatches nothing and so adds no step to the history.
    if (route && route.key !== state.routes[state.index].key) {
      // jumpTo takes a name, while the bar reports a key. The target ties the action to this
      // navigator's state, so no other navigator handles it.
      navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
    }
  };

  // Only the focused route is rendered, so the screens of the other tabs are not mounted
  // meanwhile.
  return (
    <NavigationContent>
      <View style={styles.content}>{descriptors[state.routes[state.index].key].render()}</View>
      <LiftsMessages>
        <View role="navigation" aria-label="Secciones">
          <BottomNavigation.Bar
            navigationState={{ index: state.index, routes }}
            onTabPress={({ route }) => choose(route.key)}
            style={styles.bar}
            activeIndicatorStyle={styles.pill}
            activeColor={palette.textLight}
            inactiveColor={palette.muted}
            labelMaxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
            // react-native-web reads no `accessibilityState`: the chosen tab says so itself.
            renderTouchable={({ key, route: _route, ...touchable }) => (
              <TouchableRipple
                key={key}
                {...touchable}
                aria-selected={touchable.accessibilityState?.selected}
              />
            )}
          />
        </View>
      </LiftsMessages>
    </NavigationContent>
  );
}

/** Keeps transient messages above the tab bar it wraps. */
function LiftsMessages({ children }: { children: ReactNode }) {
  // Zero until the first layout, then the measured height, updated whenever the bar is laid out at
  // another size.
  const [height, setHeight] = useState(0);
  useMessageInset(height);
  return <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>{children}</View>;
}

type TabScreenProps = { name: string; options: TabOptions; children: () => ReactNode };

/**
 * The cast narrows the factory's types: a Screen must give title and both icons, and its content
 * as a render function.
 */
export const Tabs = createNavigatorFactory(TabNavigator)() as {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<TabScreenProps>;
};

const styles = StyleSheet.create({
  content: { flex: 1 },
  bar: { backgroundColor: palette.surface },
  pill: { backgroundColor: withOpacity(palette.gold, 0.2) },
});
