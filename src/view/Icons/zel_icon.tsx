import { MaterialIcon } from './material_icon';

/** The icons that stand for a role of the app's own; each maps to one glyph below. */
export enum ZelIconsType {
  project = 'project',
  endDate = 'endDate',
  source = 'source',
  team = 'team',
  owner = 'owner',
  plot = 'plot',
  position = 'position',
  type = 'type',
  state = 'state',
  startDate = 'startDate',
  assignUser = 'assignUser',
  country = 'country',
  county = 'county',
  city = 'city',
  street = 'street',
  street2 = 'street2',
  map = 'map',
  postalCode = 'postalCode',
  image = 'image',
  file = 'file',
  done = 'done',
  download = 'download',
  upload = 'upload',
  camera = 'camera',
  video = 'video',
  time = 'time',
  task = 'task',
  attachment = 'attachment',
  stock = 'stock',
  outcome = 'outcome',
  startTravel = 'startTravel',
  stopTravel = 'stopTravel',
  remove = 'remove',
}

/** Material glyph name of each role; screens that draw a role's icon themselves take it from here. */
export const zelIconNames: Readonly<Record<ZelIconsType, string>> = {
  [ZelIconsType.project]: 'insert_chart',
  [ZelIconsType.endDate]: 'date_range',
  [ZelIconsType.source]: 'source',
  [ZelIconsType.team]: 'diversity_3',
  [ZelIconsType.owner]: 'perm_contact_cal',
  [ZelIconsType.plot]: 'home',
  [ZelIconsType.position]: 'api',
  [ZelIconsType.type]: 'type_specimen',
  [ZelIconsType.state]: 'star',
  [ZelIconsType.startDate]: 'calendar_month',
  [ZelIconsType.assignUser]: 'face',
  [ZelIconsType.country]: 'location_on',
  [ZelIconsType.county]: 'account_balance',
  [ZelIconsType.city]: 'apartment_outlined',
  [ZelIconsType.street]: 'near_me_rounded',
  [ZelIconsType.street2]: 'near_me_rounded',
  [ZelIconsType.map]: 'map_outlined',
  [ZelIconsType.postalCode]: 'numbers',
  [ZelIconsType.image]: 'image',
  [ZelIconsType.file]: 'description',
  [ZelIconsType.done]: 'done',
  [ZelIconsType.download]: 'download',
  [ZelIconsType.upload]: 'upload',
  [ZelIconsType.camera]: 'camera_alt',
  [ZelIconsType.video]: 'videocam_rounded',
  [ZelIconsType.time]: 'access_time_filled_outlined',
  [ZelIconsType.task]: 'assignment',
  [ZelIconsType.attachment]: 'attach_file',
  [ZelIconsType.stock]: 'time_to_leave_rounded',
  [ZelIconsType.outcome]: 'adjust_outlined',
  [ZelIconsType.startTravel]: 'mode_of_travel_outlined',
  [ZelIconsType.stopTravel]: 'wrong_location_outlined',
  [ZelIconsType.remove]: 'delete',
};

export const ZEL_ICON_SIZE = 23;

export interface ZelIconProps {
  readonly type: ZelIconsType;
  /** A CSS colour, e.g. `themeVar('fieldIconColor')`. */
  readonly color: string;
}

/** A role's icon at the app's icon size, in the given colour. */
export function ZelIcon({ type, color }: ZelIconProps) {
  return <MaterialIcon name={zelIconNames[type]} size={ZEL_ICON_SIZE} color={color} />;
}
