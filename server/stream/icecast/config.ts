import { STREAM_PATH } from '../address';

export interface IcecastConfig {
  /** Address and port Icecast listens on. */
  host: string;
  port: number;
  sourcePassword: string;
  /** What relays give for the list of mounts (as the user "relay"); never the source password. */
  relayPassword: string;
  adminPassword: string;
  /** The listener-id marker: its path form is an alias of the mount. */
  marker: string;
  /** Listeners served at once. */
  maxClients: number;
  /** The user and group Icecast changes to after binding its port; absent when not root. */
  owner?: { user: string; group: string };
  /** A relay's master: it pulls every mount of that Icecast, giving its relay password. */
  master?: { host: string; port: number; relayPassword: string };
  /** Debian's web and admin pages. */
  webRoot?: string;
  adminRoot?: string;
}

/** The mount the source client feeds and listeners ask for. */
export const ICECAST_MOUNT = STREAM_PATH;

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

function xml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** What a new listener gets at once from the mount's recent audio (`<burst-size>`, Debian's default). */
export const ICECAST_BURST_BYTES = 65535;

/** A relay asks its master for the mounts every second, so that it is back a second after the source. */
const MASTER_UPDATE_S = 1;

/**
 * Icecast's configuration for one mount fed by our encoder, or for a relay of that Icecast. No
 * fallback mount: when the source drops, Icecast ends its listeners' responses and answers 404
 * until the source is back, which is what stations' servers do and what the app has to live
 * through; a relay passes the same on to its own listeners.
 */
export function icecastXml(config: IcecastConfig): string {
  const owner = config.owner
    ? `
    <changeowner>
      <user>${xml(config.owner.user)}</user>
      <group>${xml(config.owner.group)}</group>
    </changeowner>`
    : '';
  const master = config.master
    ? `
  <master-server>${xml(config.master.host)}</master-server>
  <master-server-port>${xml(config.master.port)}</master-server-port>
  <master-update-interval>${MASTER_UPDATE_S}</master-update-interval>
  <master-password>${xml(config.master.relayPassword)}</master-password>`
    : '';
  return `<icecast>
  <location>Ventara FM</location>
  <admin>operator@localhost</admin>
  <hostname>localhost</hostname>
  <limits>
    <clients>${xml(config.maxClients)}</clients>
    <sources>2</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>${ICECAST_BURST_BYTES}</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(config.sourcePassword)}</source-password>
    <relay-password>${xml(config.relayPassword)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(config.adminPassword)}</admin-password>
  </authentication>${master}
  <listen-socket>
    <port>${xml(config.port)}</port>
    <bind-address>${xml(config.host)}</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <mount type="normal">
    <mount-name>${xml(ICECAST_MOUNT)}</mount-name>
    <stream-name>Ventara FM</stream-name>
    <public>0</public>
  </mount>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>/tmp</logdir>
    <webroot>${xml(config.webRoot ?? '/usr/share/icecast2/web')}</webroot>
    <adminroot>${xml(config.adminRoot ?? '/usr/share/icecast2/admin')}</adminroot>
    <alias source="/${xml(config.marker)}${xml(ICECAST_MOUNT)}" destination="${xml(ICECAST_MOUNT)}" />
  </paths>
  <!-- On its standard error: the user it changes to may not reach the data folder. -->
  <logging>
    <accesslog>-</accesslog>
    <errorlog>-</errorlog>
    <loglevel>2</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>${owner}
  </security>
</icecast>
`;
}
