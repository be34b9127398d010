import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCircle from '@mui/icons-material/AddCircle';
import Analytics from '@mui/icons-material/Analytics';
import AutoMode from '@mui/icons-material/AutoMode';
import Autorenew from '@mui/icons-material/Autorenew';
import BarChart from '@mui/icons-material/BarChart';
import Cake from '@mui/icons-material/Cake';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CallEnd from '@mui/icons-material/CallEnd';
import CallMissed from '@mui/icons-material/CallMissed';
import CallReceived from '@mui/icons-material/CallReceived';
import Campaign from '@mui/icons-material/Campaign';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Flag from '@mui/icons-material/Flag';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Payment from '@mui/icons-material/Payment';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PhoneEnabled from '@mui/icons-material/PhoneEnabled';
import PhoneMissed from '@mui/icons-material/PhoneMissed';
import Psychology from '@mui/icons-material/Psychology';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Send from '@mui/icons-material/Send';
import Sms from '@mui/icons-material/Sms';
import SmsFailed from '@mui/icons-material/SmsFailed';
import Summarize from '@mui/icons-material/Summarize';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SyncProblem from '@mui/icons-material/SyncProblem';
import TaskAlt from '@mui/icons-material/TaskAlt';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import TimerOff from '@mui/icons-material/TimerOff';
import TrackChanges from '@mui/icons-material/TrackChanges';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { NotifType } from '../../../../core/models/notif_type';

/** The icon of each notification type. */
export const NOTIFICATION_ICONS: Readonly<Record<NotifType, ComponentType<SvgIconProps>>> = {
  incomingCall: CallReceived,
  missedCall: CallMissed,
  callEnded: CallEnd,
  callTransferredToAi: Psychology,
  callResumedByAgent: SupportAgent,
  newRecording: FiberManualRecord,
  newAiReport: BarChart,
  newAiConversation: PsychologyOutlined,
  newSummary: Summarize,
  newTranscription: TextSnippetOutlined,
  newUrgencyDetected: WarningAmber,
  newLeadDetected: PersonAdd,
  reservationCreated: EventAvailable,
  paymentDetected: Payment,
  appointmentConfirmed: CalendarToday,
  meetingCompleted: VideoCallOutlined,
  meetingReportReady: SummarizeOutlined,
  newSms: Sms,
  smsSent: Send,
  smsDelivered: DoneAll,
  smsFailed: SmsFailed,
  aiAutoReply: AutoMode,
  newClient: PersonAddAlt,
  newLead: TrackChanges,
  taskCreated: TaskAlt,
  taskOverdue: TimerOff,
  upcomingAppointment: AccessTime,
  clientBirthday: Cake,
  paymentSuccess: CheckCircle,
  paymentFailed: Cancel,
  lowCredit: AccountBalanceWallet,
  rechargeSuccess: AddCircle,
  invoiceAvailable: ReceiptLong,
  numberProcessing: HourglassTopRounded,
  numberActivated: PhoneEnabled,
  numberExpiring: PhoneMissed,
  renewalSuccess: Autorenew,
  renewalFailed: SyncProblem,
  campaignStarted: Campaign,
  campaignEnded: Flag,
  campaignFailed: ErrorOutlineOutlined,
  campaignStats: Analytics,
  system: NotificationsOutlined,
};
