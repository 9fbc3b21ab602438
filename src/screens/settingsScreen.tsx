/*
 * Draws a fixed list of rows: some push a path when tapped, and two change a preference in place
 * through a ChoiceMenu. The screen keeps no state of its own. The current theme and default
 * priority are read from ThemeManager and TaskManager at each draw, and a choice is handed back to
 * the same store. The storage, backup and reminder rows take no props and look after themselves.
 */
import accountCircleSvg from '@material-symbols/svg-400/outlined/account_circle.svg';
import archiveSvg from '@material-symbols/svg-400/outlined/archive.svg';
import barChartSvg from '@material-symbols/svg-400/outlined/bar_chart.svg';
import brightnessSvg from '@material-symbols/svg-400/outlined/brightness_6.svg';
import categorySvg from '@material-symbols/svg-400/outlined/category.svg';
import gavelSvg from '@material-symbols/svg-400/outlined/gavel.svg';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg';
import shieldSvg from '@material-symbols/svg-400/outlined/shield.svg';
import starSvg from '@material-symbols/svg-400/outlined/star.svg';
import { appNavigator } from '../core/navigation';
import { enumLabel, Priority, priorityLabel } from '../data/models/task';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { ThemeManager, ThemeMode } from '../providers/themeManager';
import { showMessageBar } from '../widgets/messageBar';
import {
  ChoiceMenu,
  SettingsDivider,
  SettingsEntry,
  SettingsSectionHeader,
} from '../widgets/settingsList';
import { BackupEntries } from '../widgets/backupEntries';
import { RemindersEntry } from '../widgets/remindersEntry';
import { StorageEntry } from '../widgets/storageEntry';
import { TitledPage } from '../widgets/titledPage';

/**
 * Built once when the module loads, as the choices depend on neither the user nor a store. The
 * order of the array is the order handed to the menu, and each value is the one setThemeMode later
 * receives.
 */
const THEME_CHOICES = [ThemeMode.system, ThemeMode.light, ThemeMode.dark].map((mode) => ({
  value: mode,
  text: enumLabel(ThemeMode, mode),
}));

/**
 * Listed by hand from high to low, so a new Priority member stays out of this menu until it is
 * added here.
 */
const PRIORITY_CHOICES = [Priority.high, Priority.medium, Priority.low].map((priority) => ({
  value: priority,
  text: priorityLabel(priority),
}));

/**
 * Returns a handler instead of navigating, so open('/account') can be called while drawing and the
 * push waits for the tap. The navigator is looked up at the tap too, not at the draw.
 */
const open = (path: string) => () => appNavigator().push(path);

/** The hub for account, appearance and task preferences and the legal pages. */
export function SettingsScreen() {
  const theme = useStore(ThemeManager);
  const tasks = useStore(TaskManager);

  // Takes the new value from the menu and keeps no copy of it: the menu shows
  // tasks.defaultPriority again at the next draw.
  const chooseDefaultPriority = async (priority: Priority) => {
    // Awaited before the message, so a change that is rejected is not announced as done.
    await tasks.setDefaultPriority(priority);
    // Uses the same label function as the menu, so the bar names the choice just as the user read
    // it.
    void showMessageBar({ message: 'Default priority set to ' + priorityLabel(priority) });
  };

  return (
    <TitledPage title="Settings" backTo="/home">
      <div className="settings-list">
        <SettingsSectionHeader title="General" />
        <SettingsEntry
          icon={accountCircleSvg}
          title="Account"
          subtitle="Manage your profile and security"
          onOpen={open('/account')}
        />
        <SettingsEntry
          icon={brightnessSvg}
          title="App Theme"
          trailing={
            <ChoiceMenu
              label="App Theme"
              value={theme.themeMode}
              choices={THEME_CHOICES}
              onChosen={(mode) => void theme.setThemeMode(mode)}
            />
          }
        />
        <StorageEntry />
        <SettingsDivider />
        <SettingsSectionHeader title="Your data" />
        <BackupEntries />
        <SettingsDivider />
        <SettingsSectionHeader title="Tasks" />
        <SettingsEntry
          icon={categorySvg}
          title="Manage Categories"
          subtitle="Create and edit your custom task categories"
          onOpen={open('/manageCategories')}
        />
        <SettingsEntry
          icon={starSvg}
          title="Default Task Priority"
          subtitle="Smartly chosen based on your habits."
          trailing={
            <ChoiceMenu
              label="Default Task Priority"
              value={tasks.defaultPriority}
              choices={PRIORITY_CHOICES}
              onChosen={(priority) => void chooseDefaultPriority(priority)}
            />
          }
        />
        <SettingsEntry
          icon={barChartSvg}
          title="Task Statistics"
          subtitle="View your productivity insights."
          onOpen={open('/stats')}
        />
        <SettingsEntry
          icon={archiveSvg}
          title="Archived Tasks"
          subtitle="View or restore archived tasks."
          onOpen={open('/archivedTasks')}
        />
        <RemindersEntry />
        <SettingsDivider />
        <SettingsSectionHeader title="About & Legal" />
        <SettingsEntry icon={infoSvg} title="About ZidudUru" onOpen={open('/about')} />
        <SettingsEntry icon={gavelSvg} title="Terms of Service" onOpen={open('/terms')} />
        <SettingsEntry icon={shieldSvg} title="Privacy Policy" onOpen={open('/privacy')} />
      </div>
    </TitledPage>
  );
}

/**
 * The same component under the name a lazy import looks for, since React.lazy takes a module's
 * default export.
 */
export default SettingsScreen;
