import { IonContent, IonPage } from '@ionic/react';
import { HtmlFieldWidget } from '../../../src/view/widgets/html_field';
import type { TestPageEntry } from '../test_entry';

/** A 32×32 blue and white checkerboard. */
export const CHECKER_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAATUlEQVR4nGP4jwQUp32GI2qJM4xaQNACWhiKLD5qAWELaGHoMEumNLdg6KeioW8BLQwdZsmU5hYM/VQ09C2ghaHDLJnS3IKhn4qGvAUAllZOiDGKC/kAAAAASUVORK5CYII=';

const svgWithScript = btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="window.parent.zelAttack=\'svg image onload\'">' +
    '<script>window.parent.zelAttack=\'svg image script\'</script><rect width="40" height="40" fill="red"/></svg>',
);

/** Descriptions by name; `origin` is the page's own, for images served with the app. */
function fixture(name: string, origin: string): string | undefined {
  switch (name) {
    case 'list':
      return [
        '<p>Replace the <strong>filter</strong> and check:</p>',
        '<ul><li>pressure</li><li>valves</li></ul>',
        '<ol><li>drain the tank</li><li>refill</li></ol>',
      ].join('');
    case 'link':
      return [
        '<p>Read the <a href="https://example.com/manual" title="Pump manual">manual</a> first.</p>',
        '<p>Then <a href="javascript:window.zelAttack=\'javascript link\'">run this</a>.</p>',
      ].join('');
    case 'images':
      return [
        `<p>Logo: <img src="${origin}/assets/images/logo.png"></p>`,
        `<p>Missing: <img src="${origin}/assets/images/no-such-photo.png"></p>`,
        '<p>Plain http: <img src="http://example.com/photo.png"></p>',
        `<p>Inline: <img src="data:image/png;base64,${CHECKER_PNG}"></p>`,
        '<p>Broken data: <img src="data:image/png;base64,!!!not-base64!!!"></p>',
        '<p>Not a picture: <img src="data:image/png;base64,SGVsbG8gd29ybGQ="></p>',
      ].join('');
    case 'remote':
      return [
        '<p>Shared: <img src="https://images.example.test/pump.png"></p>',
        '<p>No CORS: <img src="https://nocors.example.test/pump.png"></p>',
        '<p>Gone: <img src="https://images.example.test/gone.png"></p>',
      ].join('');
    case 'hostile':
      return [
        '<p>Safe text before</p>',
        '<script>window.zelAttack = "script"</script>',
        '<p>Broken image: <img src=x onerror="window.zelAttack=\'img onerror\'"></p>',
        '<p onclick="window.zelAttack=\'onclick\'" onmouseover="window.zelAttack=\'mouseover\'">Tap this harmless text</p>',
        '<p><a href="javascript:window.zelAttack=\'javascript link\'" title="Script link">x</a></p>',
        '<p><a href="JaVaScRiPt:window.zelAttack=\'mixed case\'" title="Mixed case link">x</a></p>',
        '<p><a href="  java&#x0A;script:window.zelAttack=\'split\'" title="Split link">x</a></p>',
        '<p><a href="data:text/html,<script>opener.zelAttack=\'data\'</script>" title="Data link">x</a></p>',
        '<p><a href="vbscript:msgbox(1)" title="VBScript link">x</a></p>',
        '<iframe src="javascript:parent.zelAttack=\'iframe\'"></iframe>',
        '<iframe srcdoc="<script>parent.zelAttack=\'srcdoc\'</script>"></iframe>',
        '<style>.zel-html-field { display: none !important }</style>',
        '<svg onload="window.zelAttack=\'svg onload\'"><script>window.zelAttack=\'svg script\'</script></svg>',
        '<object data="javascript:window.zelAttack=\'object\'"></object>',
        '<embed src="javascript:window.zelAttack=\'embed\'">',
        '<form action="javascript:window.zelAttack=\'form\'"><input type="submit" value="Send"></form>',
        '<details open ontoggle="window.zelAttack=\'ontoggle\'">Details text</details>',
        '<video><source onerror="window.zelAttack=\'video\'"></video>',
        '<math><mtext><table><mglyph><style><img src=x onerror="window.zelAttack=\'mxss\'"></style></mglyph></table></mtext></math>',
        '<p style="background-image:url(javascript:window.zelAttack=\'css\')">Styled text</p>',
        `<p>SVG picture: <img src="data:image/svg+xml;base64,${svgWithScript}"></p>`,
        '<body onload="window.zelAttack=\'body onload\'">',
        '<p>Safe text after</p>',
      ].join('');
    case 'description':
      return [
        '<p>Service visit for the <strong>main pump</strong>. <span style="color: rgb(220, 0, 0)">Isolate power first!</span></p>',
        '<p>Steps:</p>',
        '<ol><li>Drain the tank</li><li>Replace the <em>filter</em></li><li><s>Call the office</s> <u>Log the hours</u></li></ol>',
        '<ul><li>Gloves</li><li><span style="background-color:#FFF59D">Spare seals</span></li></ul>',
        '<p>Manual: <a href="https://example.com/manual" title="Pump manual">manual</a></p>',
        `<p>Photos: <img src="data:image/png;base64,${CHECKER_PNG}"> <img src="${origin}/assets/images/logo.png"> <img src="${origin}/assets/images/no-such-photo.png"> <img src="http://example.com/photo.png"></p>`,
      ].join('');
    default:
      return undefined;
  }
}

function HtmlFieldPage({ html }: { html: string }) {
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 16 }}>
          <HtmlFieldWidget html={html} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  {
    // `?html=` gives the description itself; `?fixture=` one of the named ones above.
    name: 'html-field',
    render: ({ params }) => {
      const html = params.get('html') ?? fixture(params.get('fixture') ?? '', location.origin);
      if (html === undefined) throw new Error(`No fixture "${params.get('fixture')}"`);
      return <HtmlFieldPage html={html} />;
    },
  },
];
