import type { ImageSourcePropType } from 'react-native';

// The sign-in, home and personal centre screens require their pictures themselves, so that the login screen
// never loads this module.

// The update prompt.
export const imgUpdate: ImageSourcePropType = require('./img-update.png');

// Pictures above the workstation list and the staff list.
export const stationImg: ImageSourcePropType = require('./station_img.jpg');
export const staffListImg: ImageSourcePropType = require('./staffList.png');

/** The module menu icons of the workstation and the enterprise, by picture name. */
export const moduleMenuIcons = {
  'icons-rygl': require('./icons-rygl.png') as ImageSourcePropType,
  'icons-qyxx': require('./icons-qyxx.png') as ImageSourcePropType,
  'icons-lxhy': require('./icons-lxhy.png') as ImageSourcePropType,
  'icons-xcpx': require('./icons-xcpx.png') as ImageSourcePropType,
  'icons-xjglms': require('./icons-xjglms.png') as ImageSourcePropType,
  'icons-aqsg': require('./icons-aqsg.png') as ImageSourcePropType,
  'icons-khjc': require('./icons-khjc.png') as ImageSourcePropType,
  'icons-spaq': require('./icons-spaq.png') as ImageSourcePropType,
  'icons-zc': require('./icons-zc.png') as ImageSourcePropType,
  'icons-xxpf': require('./icons-xxpf.png') as ImageSourcePropType,
  'icon-tsjb': require('./icon-tsjb.png') as ImageSourcePropType,
  'icons-mclz': require('./icons-mclz.png') as ImageSourcePropType,
  'icons-szsp': require('./icons-szsp.png') as ImageSourcePropType,
};

export type ModuleMenuIconName = keyof typeof moduleMenuIcons;
