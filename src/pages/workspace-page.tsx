/*
 * Shows the workspace tab from a fixed table of sections and tools. The page maps each section to
 * a titled list and each tool to a tile, and a tap pushes the tool's route on the navigator. A
 * card on offline work closes the page. The icon set is also exported again from here, so other
 * modules can import it through this one.
 */
import { CloudOff, type LucideIcon } from 'lucide-react';
import { useNavigator } from '../navigation/navigation-context';
import { AppCard } from '../widgets/app-card';
import { OutboxNotice } from '../widgets/outbox-notice';
import tabStyles from '../widgets/tab-page.module.css';
import { toolIcons } from '../widgets/tool-icons';
import styles from './workspace-page.module.css';

export { toolIcons } from '../widgets/tool-icons';

/**
 * One tile. A new tool needs only an entry in the table below, plus a screen that answers to its
 * route.
 */
interface Tool {
  readonly label: string;
  readonly subtitle: string;
  /**
   * The icon component itself, not a rendered element; the tile sets its size and stroke.
   */
  readonly icon: LucideIcon;
  /**
   * Pushed unchanged on a tap and also used as the React key, so it must be unique within its
   * section.
   */
  readonly route: string;
}

interface ToolSection {
  /**
   * Serves as heading, as React key and as the start of the list's spoken label, so two sections
   * must not share a title.
   */
  readonly title: string;
  readonly tools: readonly Tool[];
}

/**
 * Sections and tiles appear in the order written here. The count in a list's label comes from the
 * array: 现场执行 has two tools and is announced as "现场执行，共 2 项".
 */
const toolSections: readonly ToolSection[] = [
  {
    title: '现场执行',
    tools: [
      {
        label: '点检提交',
        subtitle: '记录不良点检报表',
        icon: toolIcons.inspection,
        route: '/inspection',
      },
      {
        label: '抽检登记',
        subtitle: '现场质量抽检',
        icon: toolIcons.spotCheck,
        route: '/spot-check',
      },
    ],
  },
  {
    title: '员工服务',
    tools: [
      {
        label: '不加班登记',
        subtitle: '当周不加班报名',
        icon: toolIcons.overtimeExemption,
        route: '/overtime-exemption',
      },
      {
        label: '请假申请',
        subtitle: '按日期请事假',
        icon: toolIcons.leaveRequest,
        route: '/leave-request',
      },
      {
        label: '我的改善',
        subtitle: '跟进改善事项',
        icon: toolIcons.myImprovements,
        route: '/my-improvements',
      },
      {
        label: '提案建议',
        subtitle: '提交优化建议',
        icon: toolIcons.suggestions,
        route: '/suggestions',
      },
      { label: '问题反馈', subtitle: '报告使用问题', icon: toolIcons.feedback, route: '/feedback' },
    ],
  },
];

/**
 * The workspace tab: every tool of the app as a tile, grouped by section, and a note that the
 * app keeps working offline. It loads nothing, so it looks the same with or without a network.
 */
export function WorkspacePage() {
  const navigator = useNavigator();
  return (
    <div className={tabStyles.page}>
      <header className={tabStyles.header}>
        <h1 className={tabStyles.title}>工作台</h1>
      </header>
      <div className={styles.body}>
        <OutboxNotice />
        {toolSections.map((section) => (
          <section key={section.title} className={styles.section}>
            <h2 className={styles.sectionTitle}>{section.title}</h2>
            <ul
              aria-label={`${section.title}，共 ${section.tools.length} 项`}
              className={styles.grid}
            >
              {section.tools.map((tool) => (
                <li key={tool.route} className={styles.cell}>
                  <ToolTile tool={tool} onTap={() => navigator.push(tool.route)} />
                </li>
              ))}
            </ul>
          </section>
        ))}
        <OfflineStatusCard />
      </div>
    </div>
  );
}

/**
 * Knows nothing of navigation: the page passes in what a tap does. The icon is hidden from screen
 * readers, so label and subtitle have to say what the tool is.
 */
function ToolTile({ tool, onTap }: { tool: Tool; onTap: () => void }) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = tool.icon;
  return (
    <AppCard padding={14} className={styles.tile} onTap={onTap}>
      <span className={styles.tileBody}>
        <span className={styles.iconBox} aria-hidden="true">
          <Icon size={20} strokeWidth={2.2} />
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileLabel}>{tool.label}</span>
          <span className={styles.tileSubtitle}>{tool.subtitle}</span>
        </span>
      </span>
    </AppCard>
  );
}

/**
 * Fixed text: the card takes no props and reads no network state, so 已开启 shows whether or not the
 * device is online. Unlike the tiles it has no tap handler.
 */
function OfflineStatusCard() {
  return (
    <AppCard padding={14}>
      <div className={styles.offline}>
        <span className={styles.iconBox} aria-hidden="true">
          <CloudOff size={20} strokeWidth={2.2} />
        </span>
        <div className={styles.tileText}>
          <p className={styles.offlineTitle}>离线工作可用</p>
          <p className={styles.offlineText}>网络中断时仍可查看最近一次排程</p>
        </div>
        <span className={styles.pill}>已开启</span>
      </div>
    </AppCard>
  );
}
