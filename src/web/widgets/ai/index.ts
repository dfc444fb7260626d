// The AI chat views: bubbles and their cards, result cards, tool-call panels, the composer and the
// small shared views; the chat pages build on this entry.
import './chatViews.css';

export { ChatMessageBubble, type ChatMessageBubbleProps } from './bubble/ChatMessageBubble';
export { BubbleTextContent, showFullContentDialog } from './bubble/BubbleTextContent';
export { BubbleStyles } from './bubble/bubbleStyles';
export { FunctionCallCard, ErrorContentCard } from './bubble/FunctionCallCard';
export { ConfirmRequestCard } from './bubble/ConfirmRequestCard';
export { PermissionRequestCard } from './bubble/PermissionRequestCard';
export { CustomPermissionRuleDialogs } from './bubble/CustomPermissionRuleDialog';
export { saveMessageToNote } from './bubble/saveMessageToNote';
export { FunctionResultCard } from './results/FunctionResultCard';
export { ToolCallsPanel, type ToolCallsPanelProps } from './toolCalls/ToolCallsPanel';
export { ToolCallTimelineItem, ToolCallDetailSheet } from './toolCalls/ToolCallTimelineItem';
export { PermissionDetailSheet } from './toolCalls/PermissionDetailSheet';
export { ChatInputEditor, editorMarkdown, type ChatInputEditorProps } from './composer/ChatInputEditor';
export { ComposerActionChip, type ComposerActionChipProps } from './composer/ComposerActionChip';
export { TokenUsageBadge } from './TokenUsageBadge';
export { SummaryCard } from './SummaryCards';
export { ChatMessageList, type ChatMessageListProps } from './ChatMessageList';
export { ChatMarkdownView, StaticMarkdown } from './markdown/ChatMarkdownView';
export { MarkdownViewerController } from './markdown/markdownViewerController';
export { MarkdownContentViewerView } from './markdown/MarkdownContentViewerView';
export { StatusIcon, StatusBadge, TypingIndicator, AnimatedStatusText, AnimatedSweepMask, useStatusPicker } from './shared/statusViews';
export { BottomSheet } from './shared/BottomSheet';
export { ChatEnvironmentContext, hostChatEnvironment, openRoutePage, useChatEnvironment, type ChatEnvironment, type ChatFileAccess } from './chatEnvironment';
export { MarkdownControllerCache, type ChatViewController, type PermissionDecisionOptions } from './chatViewController';
export { FileOperationsTriggerButton, FileOperationsBottomSheetButton, FileOperationTile, ToolTrayButton } from './fileOps/FileOperationViews';
export { TodoTriggerButton, TodoItemTile } from './todo/TodoViews';
export { TodoBottomSheetButton } from './todo/TodoBottomSheet';
export { FileMessageCard } from './files/FileMessageCard';
export { AudioMessageCard } from './files/AudioMessageCard';
export { VideoMessageCard } from './files/VideoMessageCard';
export type { AgentListProvider } from './fileOps/useAgentStore';
export { ModelSelectorController, hostModelChoices, type ModelChoiceAccess } from './modelSelector/modelSelectorController';
export { ModelSelectorView } from './modelSelector/ModelSelectorView';
export { ProjectSelectorController, ProjectPickerSelectNone, type ProjectSelectorAccess, type ProjectAgent } from './projectSelector/projectSelectorController';
export { ProjectSelectorView, projectDialogsOf } from './projectSelector/ProjectSelectorView';
