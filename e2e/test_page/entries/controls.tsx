import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useState } from 'react';
import { themeVar } from '../../../src/style/theme_color';
import { decimalFieldText, parseDecimalText } from '../../../src/utils/decimal_text';
import { NavigateUtils } from '../../../src/utils/navigate_utils';
import { FloatingActionBtn } from '../../../src/view/buttons/floating_action_btn';
import { PrimaryBtn } from '../../../src/view/buttons/primary_btn';
import { MaterialIcon } from '../../../src/view/Icons/material_icon';
import { ZelIcon, zelIconNames, ZelIconsType } from '../../../src/view/Icons/zel_icon';
import { MyCheckBox } from '../../../src/view/inputs/my_check_box';
import { NumberField } from '../../../src/view/inputs/number_field';
import { OpenSelectListBtn } from '../../../src/view/inputs/open_select_list_btn';
import { TextFieldController } from '../../../src/view/inputs/text_field_controller';
import { TextFieldWidget } from '../../../src/view/inputs/text_field_widget';
import { AppBarWidget } from '../../../src/view/widgets/app_bar_widget';
import { ErrorMessage } from '../../../src/view/widgets/error_message';
import { Loader } from '../../../src/view/widgets/loader';
import { OfflineIndicator } from '../../../src/view/widgets/offline_indicator';
import { SideMenuSlot } from '../../../src/view/widgets/side_menu_slot';
import type { TestPageEntry } from '../test_entry';
import './controls.css';

interface BarOptions {
  /** "all" gives the three search callbacks, "two" leaves the suggestion one out. */
  readonly search: 'all' | 'two' | 'none';
  readonly filter: boolean;
  readonly back: boolean;
  readonly menu: boolean;
}

function barOptions(params: URLSearchParams): BarOptions {
  const search = params.get('search');
  return {
    search: search === 'all' || search === 'two' ? search : 'none',
    filter: params.get('filter') === '1',
    back: params.get('back') === '1',
    menu: params.get('menu') === '1',
  };
}

/** A screen with the bar and a log of everything it reported. */
function AppBarHost({ options }: { options: BarOptions }) {
  const [log, setLog] = useState<string[]>([]);
  const [rebuilds, setRebuilds] = useState(0);
  const add = (line: string) => setLog((lines) => [...lines, line]);
  const page = (
    <IonPage>
      <AppBarWidget
        title="Tasks"
        elevation={3}
        onSearchTextChange={options.search !== 'none' ? (text) => add(`text:${text}`) : undefined}
        onSearchClose={options.search !== 'none' ? () => add('close') : undefined}
        onSearchSuggestionTap={options.search === 'all' ? (text) => add(`suggestion:${text}`) : undefined}
        onFilter={options.filter ? () => add('filter') : undefined}
        onBack={options.back ? () => add('back') : undefined}
      />
      <IonContent className="zel-test-controls">
        <button onClick={() => setRebuilds((count) => count + 1)}>Rebuild {rebuilds}</button>
        <ul aria-label="Reports">
          {log.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
  return options.menu ? <SideMenuSlot open={() => add('menu')}>{page}</SideMenuSlot> : page;
}

function PushingHost({ options }: { options: BarOptions }) {
  const [result, setResult] = useState('');
  return (
    <IonPage>
      <AppBarWidget title="Home" elevation={0} />
      <IonContent className="zel-test-controls">
        <h2>Below</h2>
        <button onClick={() => void NavigateUtils.push(<AppBarHost options={options} />).then(() => setResult('closed'))}>Open bar screen</button>
        <p data-testid="push-result">{result}</p>
      </IonContent>
    </IonPage>
  );
}

function ErrorPage({ delay }: { delay: number }) {
  const [log, setLog] = useState<string[]>([]);
  return (
    <IonPage>
      <AppBarWidget title="Tasks" elevation={3} />
      <ErrorMessage
        onRefresh={async () => {
          setLog((lines) => [...lines, 'started']);
          await new Promise((resolve) => setTimeout(resolve, delay));
          setLog((lines) => [...lines, 'done']);
        }}
      />
      <IonFooter>
        <p data-testid="refresh-log" className="zel-test-footer">
          {log.join(' ')}
        </p>
      </IonFooter>
    </IonPage>
  );
}

function OfflinePage() {
  return (
    <IonPage>
      <AppBarWidget title="Timesheets" elevation={3} />
      <OfflineIndicator>
        <IonContent className="zel-test-controls">
          <p>Screen content</p>
          <div className="zel-test-loader-box" data-testid="loader-box">
            <Loader />
          </div>
          <div className="zel-test-loader-box">
            <Loader size={20} color={themeVar('accentColor')} />
          </div>
        </IonContent>
      </OfflineIndicator>
    </IonPage>
  );
}

interface FormState {
  price: number | undefined;
  qty: number | undefined;
  description: string;
  note: string;
  product: string;
  chargeable: boolean;
}

/** The inputs bound to a small form that stores what they report, as the real forms do. */
function FormInputs() {
  const [form, setForm] = useState<FormState>({ price: 12.5, qty: undefined, description: '', note: 'First note', product: '', chargeable: false });
  const [priceReports, setPriceReports] = useState<string[]>([]);
  const [opens, setOpens] = useState(0);
  const [presses, setPresses] = useState(0);
  const [busy, setBusy] = useState(false);
  const [noteValue, setNoteValue] = useState('First note');
  const [description] = useState(() => new TextFieldController());
  const update = (change: Partial<FormState>) => setForm((state) => ({ ...state, ...change }));
  return (
    <IonPage>
      <AppBarWidget title="Create Order Line" elevation={3} />
      <IonContent className="zel-test-form">
        <div className="zel-test-fields">
          <OpenSelectListBtn
            icon={zelIconNames[ZelIconsType.position]}
            label="Product"
            value={form.product}
            onTap={() => {
              setOpens((count) => count + 1);
              update({ product: 'Large Cabinet' });
            }}
          />
          <OpenSelectListBtn label="Assets" onTap={() => setOpens((count) => count + 1)} />
          <TextFieldWidget icon="description" label="Description" controller={description} onChanged={(text) => update({ description: text })} />
          <TextFieldWidget icon="description" label="Note" value={noteValue} onChanged={(text) => update({ note: text })} />
          <NumberField
            icon="monetization_on"
            label="Sale Price"
            value={decimalFieldText(form.price)}
            onChanged={(text) => {
              setPriceReports((reports) => [...reports, text]);
              const value = parseDecimalText(text);
              if (value !== undefined) update({ price: value });
            }}
          />
          <NumberField
            icon="auto_awesome_motion_sharp"
            label="Qty"
            value={decimalFieldText(form.qty)}
            onChanged={(text) => {
              const value = parseDecimalText(text);
              if (value !== undefined) update({ qty: value });
            }}
          />
          <MyCheckBox icon="credit_card_rounded" label="Chargeable" value={form.chargeable} onChanged={(value) => update({ chargeable: value })} />
        </div>
        <div className="zel-test-actions">
          <button onClick={() => setTimeout(() => update({ price: 20 }), 1500)}>Load price later</button>
          <button
            onClick={() => {
              description.setText('Set by the form');
              update({ description: description.text });
            }}
          >
            Set description
          </button>
          <button onClick={() => setNoteValue('Other note')}>Pass another note</button>
          <button onClick={() => update({ chargeable: true })}>Chargeable from the form</button>
          <button onClick={() => setBusy((value) => !value)}>Toggle busy</button>
        </div>
        <div className="zel-test-buttons">
          <PrimaryBtn label="Start" icon="play_arrow" isLoading={busy} onPressed={() => setPresses((count) => count + 1)} />
          <PrimaryBtn label="Apply" icon="warning_amber" isLoading={false} onPressed={() => setPresses((count) => count + 1)} />
        </div>
        <pre data-testid="form-state" className="zel-test-state">
          {JSON.stringify({ ...form, price: form.price ?? null, qty: form.qty ?? null, opens, presses, priceReports })}
        </pre>
        <div className="zel-test-spacer" />
        <FloatingActionBtn icon="save" color={themeVar('fabColor')} isLoading={busy} onPressed={() => setPresses((count) => count + 1)} />
      </IonContent>
    </IonPage>
  );
}

/** The glyphs the app bar and the inputs draw themselves. */
const controlGlyphs = [
  'arrow_back',
  'menu',
  'search',
  'filter_list',
  'close',
  'error_outline',
  'arrow_forward_ios_sharp',
  'check_box_outlined',
  'check_box_outline_blank',
  'save',
  'description',
  'warning_amber',
];

function IconGallery() {
  return (
    <IonPage>
      <AppBarWidget title="Icons" elevation={3} />
      <IonContent className="zel-test-controls">
        <ul className="zel-test-icons" aria-label="Roles">
          {Object.values(ZelIconsType).map((type) => (
            <li key={type} data-role={type}>
              <ZelIcon type={type} color={themeVar('accentColor')} />
              <span>{type}</span>
            </li>
          ))}
        </ul>
        <ul className="zel-test-icons" aria-label="Control glyphs">
          {controlGlyphs.map((name) => (
            <li key={name} data-role={name}>
              <MaterialIcon name={name} size={23} color={themeVar('textColor')} />
              <span>{name}</span>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [
  { name: 'app-bar', render: ({ params }) => <AppBarHost options={barOptions(params)} /> },
  { name: 'app-bar-pushed', render: ({ params }) => <PushingHost options={barOptions(params)} /> },
  { name: 'error-message', render: ({ params }) => <ErrorPage delay={Number(params.get('delay') ?? '1000')} /> },
  { name: 'offline', render: () => <OfflinePage /> },
  { name: 'form-inputs', render: () => <FormInputs /> },
  { name: 'icons', render: () => <IconGallery /> },
];
