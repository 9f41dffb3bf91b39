/** The stand-in's virtual media renderers, as a search of the local network would find them. */
export interface VirtualRenderer {
  /**
   * Becomes part of the UDN in the description, so it must differ between renderers.
   */
  id: string
  /**
   * Goes into the XML unescaped, as do the other text fields, so it must not contain & or <.
   */
  friendlyName: string
  deviceType: string
  manufacturer: string
  modelName: string
  /** When it answers after a search starts. */
  answerAfterMs: number
  /** How its description reads: a good one, one that is not XML, one without AVTransport. */
  description: 'ok' | 'broken' | 'noTransport'
}

/**
 * The delays of 300, 1000 and 2500 ms are spread out, so results arrive one by one, in list order.
 * A search that stops before 2.5 seconds misses the last one. The second entry declares version 2
 * of the device type, so matching on version 1 alone would leave it out.
 */
export const CAST_RENDERERS: readonly VirtualRenderer[] = [
  {
    id: 'living-room',
    friendlyName: '客厅的电视',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    manufacturer: 'Huaxing',
    modelName: 'HX-65Q8',
    answerAfterMs: 300,
    description: 'ok',
  },
  {
    id: 'bedroom-box',
    friendlyName: '卧室的小盒子',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:2',
    manufacturer: 'Lanbo',
    modelName: 'LB Box 3',
    answerAfterMs: 1000,
    description: 'ok',
  },
  {
    id: 'meeting-room',
    friendlyName: '会议室投影',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    manufacturer: 'Guangying',
    modelName: 'GY-P20',
    answerAfterMs: 2500,
    description: 'ok',
  },
]

/** Answer only when a test asks for them: devices a search must leave out. */
export const FAULTY_RENDERERS: readonly VirtualRenderer[] = [
  {
    id: 'broken-description',
    friendlyName: '坏掉的盒子',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    manufacturer: 'Nobody',
    modelName: 'X',
    answerAfterMs: 100,
    description: 'broken',
  },
  {
    id: 'no-transport',
    friendlyName: '只能调音量的音箱',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    manufacturer: 'Nobody',
    modelName: 'Y',
    answerAfterMs: 100,
    description: 'noTransport',
  },
]

export const AV_TRANSPORT_TYPE = 'urn:schemas-upnp-org:service:AVTransport:1'

/**
 * The service addresses are relative and resolve against base, which should end in a slash:
 * /r/box/ leads to /r/box/AVTransport/control, but /r/box would lose its last segment and lead to
 * /r/AVTransport/control.
 */
export function descriptionXml(r: VirtualRenderer, base: string): string {
  // Cut off with three tags still open, so an XML parser must reject it.
  if (r.description === 'broken') return '<root><device><friendlyName>坏掉的'
  // Only this service is dropped. The document stays well formed and still lists the other two, so
  // a client has to look through the service list to notice.
  const transport =
    r.description === 'noTransport'
      ? ''
      : `<service><serviceType>${AV_TRANSPORT_TYPE}</serviceType>` +
        '<serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>' +
        '<SCPDURL>AVTransport/scpd.xml</SCPDURL><controlURL>AVTransport/control</controlURL>' +
        '<eventSubURL>AVTransport/event</eventSubURL></service>'
  // The XML declaration has to be the very first characters, so no line break may come before it.
  return `<?xml version="1.0" encoding="utf-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <URLBase>${base}</URLBase>
  <device>
    <deviceType>${r.deviceType}</deviceType>
    <friendlyName>${r.friendlyName}</friendlyName>
    <manufacturer>${r.manufacturer}</manufacturer>
    <modelName>${r.modelName}</modelName>
    <UDN>uuid:korvel-renderer-${r.id}</UDN>
    <serviceList>${transport}<service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId><SCPDURL>RenderingControl/scpd.xml</SCPDURL><controlURL>RenderingControl/control</controlURL><eventSubURL>RenderingControl/event</eventSubURL></service><service><serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType><serviceId>urn:upnp-org:serviceId:ConnectionManager</serviceId><SCPDURL>ConnectionManager/scpd.xml</SCPDURL><controlURL>ConnectionManager/control</controlURL><eventSubURL>ConnectionManager/event</eventSubURL></service></serviceList>
  </device>
</root>
`
}
