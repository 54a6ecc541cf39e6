/**
 * The application form drawn from the server's definition: its inputs by type, the selects with
 * their cascades, composite fields with repeatable groups, and the picture blocks. The inputs are
 * named as the form submits them; what the user types stays in the inputs themselves. Inputs take
 * text of any length: the hall refuses one longer than it takes with the field's bound on submit,
 * and nothing typed is cut.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { openDateRoller } from "../../controls/dateroller.ts";
import { openPicker } from "../../controls/picker.ts";
import { endpointUrl, pagedoc } from "../../env/index.ts";
import {
  newPictureBlock,
  type PictureBlock,
  PictureUploads,
  pictureBlockView,
  remarkOf,
  richTextOnce,
} from "./pictures.ts";
import type { FieldDefinition, SelectOption } from "./shared/formrecords.ts";
import {
  cascadeBelow,
  childrenOf,
  FieldType,
  GroupCounter,
  groupFieldName,
  groupSubFields,
  hasMapSearch,
  isDrawnInput,
  isDrawnPicture,
  isRequired,
  optionsPath,
  parseOptions,
  showsMark,
  textareaRules,
  textInput,
  typeOf,
} from "./shared/formrules.ts";
import type { PictureSlot } from "./shared/picturerules.ts";

/** A select: its wheel, its choice, and a count that drops options answered for an earlier parent. */
export interface SelectState {
  field: FieldDefinition;
  name: string;
  /** Shown while nothing is chosen. */
  prompt: string;
  /**
   * Starts as the parsed list or the single empty entry, and is replaced whole when a parent's
   * reply arrives; a reply that is not a list leaves it as it was.
   */
  options: SelectOption[];
  /**
   * Null means nothing is chosen: the button then shows `prompt` and the hidden input submits an
   * empty value.
   */
  chosen: SelectOption | null;
  /**
   * Raised whenever this select or one above it is reset; a request remembers the number it
   * started with and its reply counts only while the two still match.
   */
  generation: number;
}

/**
 * One repetition of a composite's sub-fields. The index is fixed when the group is made and never
 * renumbered, since field names, element ids and the drawing key are built from it. Both maps are
 * keyed by the sub-field's English column name.
 */
interface GroupState {
  index: number;
  selects: Map<string, SelectState>;
  pictures: Map<string, PictureBlock>;
}

interface CompositeState {
  field: FieldDefinition;
  groups: GroupState[];
}

/**
 * The empty id is what confirmChoice reads as "nothing chosen". The one object is shared by every
 * select still waiting for its parent, so it must not be modified.
 */
const EMPTY_OPTION: SelectOption = { id: "", value: "" };

/**
 * Turns a reply into options with text ids and values: `[{ id: 7, value: "A" }, null]` gives one
 * option with id "7". A missing id or value becomes "". Null, unlike an empty list, tells the
 * caller to keep the options it has.
 */
function optionList(reply: unknown): SelectOption[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .map((item) => ({ id: String(item.id ?? ""), value: String(item.value ?? "") }));
}

const mark = html`<span class="mark">*</span>`;

/** What the form asks of its screen: redraw, the map search of the location field, a message. */
export interface FormHost {
  /**
   * Called after each change of state kept here; view() has to be drawn again for the change to
   * show.
   */
  changed(): void;
  locate(field: HTMLInputElement | HTMLTextAreaElement): void;
  alert(msg: string): void;
}

/**
 * Holds the choices, groups and picture blocks that must outlast a redraw, while view() builds the
 * markup from them each time. Code that changes this state must call `host.changed()` afterwards,
 * or the screen keeps showing the old state.
 */
export class FormEngine {
  readonly uploads: PictureUploads;
  private readonly children: Map<string, FieldDefinition[]>;
  /**
   * Top-level selects only, by field id as text, so that a numeric 12 and "12" meet in the same
   * entry. Selects inside composite groups live in their group and are never reached by a cascade.
   */
  private readonly selects = new Map<string, SelectState>();
  private readonly composites = new Map<string, CompositeState>();
  private readonly pictures: PictureBlock[] = [];
  /**
   * One counter serves all composites of the form; it numbers added groups, while the group each
   * composite opens with takes index 0 directly.
   */
  private readonly counter = new GroupCounter();

  constructor(
    root: HTMLElement,
    readonly forms: readonly FieldDefinition[],
    private readonly host: FormHost,
  ) {
    this.uploads = new PictureUploads(root, () => host.changed());
    this.children = childrenOf(forms);
    for (const field of forms) {
      const type = typeOf(field);
      // Only a drawn select gets state. loadChildren passes over any child without an entry here,
      // so an undrawn select is neither requested nor does it carry the cascade further down.
      if (type === FieldType.select && isDrawnInput(field))
        this.selects.set(String(field.id), this.newSelect(field, field.column_english_name, "请选择"));
      if (type === FieldType.composite)
        this.composites.set(String(field.id), { field, groups: [this.newGroup(field, 0)] });
      // Attachment names end in "[]", so a column `idcard` becomes `idcard[]`; blockNamed has to
      // be given the name in that full form.
      if (isDrawnPicture(field))
        this.pictures.push(
          newPictureBlock({
            key: `field-${field.id}`,
            name: `${field.column_english_name}[]`,
            title: field.column_chinese_name,
            required: isRequired(field),
            marked: isRequired(field),
            single: false,
            remark: remarkOf(field.column_remark),
          }),
        );
    }
  }

  private newSelect(field: FieldDefinition, name: string, prompt: string, subField = false): SelectState {
    // a select's own options, or one empty entry until its parent's choice loads them
    const own = subField || String(field.data_source ?? "") === "1";
    // A sub-field always reads its own list, because group selects are drawn without a cascade and
    // nothing would fill them later. For a top-level select the source is compared as text, so 1
    // and "1" both count as its own.
    const options = own ? parseOptions<SelectOption>(field.data_format) : [EMPTY_OPTION];
    return { field, name, prompt, options, chosen: null, generation: 0 };
  }

  /**
   * Builds state only for selects and pictures. Other sub-fields need none: subFieldView draws
   * them from the definition and the browser keeps their text.
   */
  private newGroup(composite: FieldDefinition, index: number): GroupState {
    const group: GroupState = { index, selects: new Map(), pictures: new Map() };
    for (const sub of groupSubFields(composite)) {
      const name = groupFieldName(composite.column_english_name, index, sub.column_english_name);
      if (typeOf(sub) === FieldType.select)
        group.selects.set(
          sub.column_english_name,
          this.newSelect(sub, name, `请选择${sub.column_chinese_name}`, true),
        );
      if (typeOf(sub) === FieldType.picture)
        group.pictures.set(
          sub.column_english_name,
          newPictureBlock({
            key: `group-${index}-${sub.column_english_name}`,
            name,
            title: sub.column_chinese_name,
            required: true,
            marked: false,
            single: true,
            remark: null,
          }),
        );
    }
    return group;
  }

  /** Every picture block in page order: those of composite groups first, then the attachments. */
  pictureSlots(): PictureSlot[] {
    // A snapshot: `filled` is true from one picture on and does not follow later changes, so ask
    // again before each check.
    const slots: PictureSlot[] = [];
    for (const composite of this.composites.values())
      for (const group of composite.groups)
        for (const block of group.pictures.values())
          slots.push({ title: block.title, required: block.required, filled: block.pictures.length > 0 });
    for (const block of this.pictures)
      slots.push({ title: block.title, required: block.required, filled: block.pictures.length > 0 });
    return slots;
  }

  /** The picture block of a submitted name, for a chooser of the server's markup. */
  blockNamed(name: string): PictureBlock | undefined {
    // Searches the attachments only; a picture block inside a composite group is not found here
    // and gives undefined.
    return this.pictures.find((block) => block.name === name);
  }

  // Selects and their cascades.

  private async choose(select: SelectState, cascade: boolean): Promise<void> {
    // The wheel opens on the current choice, matched by id as text, or on the first entry when
    // nothing is chosen.
    const selected = select.chosen
      ? select.options.findIndex((o) => String(o.id) === String(select.chosen?.id))
      : 0;
    const picked = await openPicker({
      title: select.prompt,
      items: select.options,
      label: "value",
      selected,
    });
    // Without a pick, the choice and the children stay as they were.
    if (picked) this.confirmChoice(select, picked.item, cascade);
  }

  /** A confirmed choice: the empty entry empties the select and leaves its children; any other reloads them. */
  private confirmChoice(select: SelectState, option: SelectOption, cascade: boolean): void {
    const id = String(option.id);
    select.chosen = id === "" ? null : option;
    this.host.changed();
    // Group selects pass `cascade` as false, so their choice never touches the top-level selects.
    if (id !== "" && cascade) this.loadChildren(select.field, id);
  }

  /** Chooses an option of a top-level select by its id, as its picker does. */
  chooseOption(fieldId: string, optionId: string): void {
    // Does nothing when the field has no select or the option is not in its list, which for a
    // child select means its options must have arrived first. An empty `optionId` matches the
    // empty entry and clears the select.
    const select = this.selects.get(fieldId);
    const option = select?.options.find((candidate) => String(candidate.id) === optionId);
    if (select && option) this.confirmChoice(select, option, true);
  }

  /** The options and the choice of a top-level select. */
  selectOf(fieldId: string): Readonly<SelectState> | undefined {
    // Hands out the live state, not a copy: later choices and reloads show through it, and the
    // read-only type is the only guard against changing it.
    return this.selects.get(fieldId);
  }

  /**
   * Reloads the options of every child of a select for the parent's new choice: each child reads
   * "请选择" again and, once its options arrive, reloads its own children for its first option. A
   * reply that arrives after its parent changed again is dropped, and a chain that loops ends.
   */
  private loadChildren(parent: FieldDefinition, value: string, seen = new Set([String(parent.id)])): void {
    for (const child of this.children.get(String(parent.id)) ?? []) {
      if (seen.has(String(child.id))) continue;
      const state = this.selects.get(String(child.id));
      if (!state) continue;
      // A new set for each child keeps the path from the chosen select down. With one set shared
      // by siblings, a select reached through the first would be skipped under the second.
      const reached = new Set([...seen, String(child.id)]);
      state.chosen = null;
      // Raised before the path is looked up, so replies still under way for the earlier parent are
      // dropped even when no new request follows.
      const generation = ++state.generation;
      // everything below is stale as well until it reloads
      for (const below of cascadeBelow(child, this.children)) {
        const lower = this.selects.get(String(below.id));
        // Selects already on this path are spared. Should A lead to B and B back to A, loading B
        // would otherwise wipe the choice just made in A.
        if (lower && !reached.has(String(below.id))) {
          lower.chosen = null;
          lower.generation += 1;
        }
      }
      const path = optionsPath(child.source_url, value);
      // With no address to ask, the child keeps its old options but has lost its choice; its
      // siblings are still handled.
      if (path === null) continue;
      pagedoc.GetOnSuccess(endpointUrl({ path }), true, (reply) => {
        if (generation !== state.generation) return;
        const options = optionList(reply);
        if (!options) return;
        state.options = options;
        this.host.changed();
        // With A over B over C, choosing in A requests B; if B's reply starts with id 7, C is
        // requested for "7", although B itself still shows its prompt. An empty reply passes ""
        // down instead.
        this.loadChildren(child, options[0] ? String(options[0].id) : "", reached);
      });
    }
    // Redraws at once, so the cleared children show their prompts while the requests are still
    // running.
    this.host.changed();
  }

  // Composite groups.

  private addGroup(composite: CompositeState): void {
    composite.groups.push(this.newGroup(composite.field, this.counter.next()));
    this.host.changed();
  }

  private removeGroup(composite: CompositeState, group: GroupState): void {
    // The last group cannot be removed, so a composite always has at least one set of inputs to
    // fill.
    if (composite.groups.length <= 1) {
      this.host.alert("至少填写一组");
      return;
    }
    // The remaining groups keep their indexes: removing 1 from 0, 1 and 2 leaves 0 and 2, and
    // their names do not shift. The removed group's pictures also leave pictureSlots.
    composite.groups = composite.groups.filter((candidate) => candidate !== group);
    this.host.changed();
  }

  // The view.

  private selectView(select: SelectState, cascade: boolean, label: TemplateResult | string): TemplateResult {
    // The button only shows the choice; the hidden input carries the id under the submitted name,
    // along with the required rule.
    const required = isRequired(select.field);
    return html`<div class="field form-select">
      ${label}
      <button type="button" class="chooser chevron ${select.chosen ? "is-filled" : ""}" tapmode
        @click=${() => this.choose(select, cascade)}>
        <span class="chooser-text">${select.chosen ? select.chosen.value : select.prompt}</span>
      </button>
      <input type="hidden" name=${select.name} .value=${select.chosen ? String(select.chosen.id) : ""}
        data-valid=${required ? "required" : nothing} />
    </div>`;
  }

  /**
   * Selects pass no `forId`, as their visible control is a button without an id; the attribute is
   * then left out.
   */
  private label(field: FieldDefinition, forId?: string): TemplateResult {
    return html`<label class="label" for=${forId ?? nothing}>${field.column_chinese_name}${showsMark(field) ? mark : nothing}</label>`;
  }

  /**
   * Finds its input through the enclosing `.field` element, so the button must stay inside the
   * same row as the input it serves.
   */
  private locateButton(): TemplateResult {
    return html`<button type="button" class="link form-locate" tapmode
      @click=${(event: Event) => {
        const row = (event.currentTarget as HTMLElement).closest(".field");
        const input = row?.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
        if (input) this.host.locate(input);
      }}>定位</button>`;
  }

  /**
   * Text inputs, dates and text areas are drawn without a bound value, so a redraw leaves what
   * they hold alone. Types without a case here, such as pictures and copy texts, are drawn by
   * view() in their own sections.
   */
  private inputView(field: FieldDefinition): TemplateResult | typeof nothing {
    const name = field.column_english_name;
    const id = `field_${field.id}`;
    switch (typeOf(field)) {
      case FieldType.text: {
        // A number field is a text input with a numeric keypad, so its value stays exactly as
        // typed, leading zeros included.
        const input = textInput(field);
        return html`<div class="field">
          ${this.label(field, id)}
          <input id=${id} name=${name} type=${input.kind === "number" ? "text" : input.kind}
            inputmode=${input.kind === "number" ? "numeric" : nothing}
            placeholder=${`请输入${field.column_chinese_name}`} data-valid=${input.rules || nothing} />
          ${hasMapSearch(field) ? this.locateButton() : nothing}
        </div>`;
      }
      case FieldType.select: {
        const select = this.selects.get(String(field.id));
        return select ? this.selectView(select, true, this.label(field)) : nothing;
      }
      // The input is read-only and changes only through the roller; null leaves the old date. The
      // element is taken from the event before the await, because `currentTarget` is cleared once
      // the event has been dispatched.
      case FieldType.date:
        return html`<div class="field">
          ${this.label(field, id)}
          <input id=${id} name=${name} type="text" readonly placeholder="请选择时间"
            @click=${async (event: Event) => {
              const input = event.currentTarget as HTMLInputElement;
              const date = await openDateRoller({
                format: field.time_format,
                value: input.value,
                beginYear: 2000,
                endYear: 2100,
              });
              if (date !== null) input.value = date;
            }} />
        </div>`;
      case FieldType.radio:
      case FieldType.checkbox: {
        const type = typeOf(field) === FieldType.radio ? "radio" : "checkbox";
        // Several boxes can be ticked, so a checkbox column `use` submits as `use[]`; a radio has
        // one answer and keeps the plain name.
        const submitted = type === "radio" ? name : `${name}[]`;
        return html`<fieldset class="field form-choices">
          <legend class="label">${field.column_chinese_name}${showsMark(field) ? mark : nothing}</legend>
          ${parseOptions<{ name: string; value: string }>(field.data_format).map(
            (option) =>
              html`<label class="form-choice"><input type=${type} name=${submitted} value=${String(option.value)} />${option.name}</label>`,
          )}
        </fieldset>`;
      }
      case FieldType.textarea: {
        const rules = textareaRules(field);
        // A location field offers the map search button in place of the placeholder text.
        const location = hasMapSearch(field);
        return html`<div class="field form-textarea">
          ${this.label(field, id)}
          <textarea id=${id} name=${name} rows="3"
            placeholder=${location ? nothing : `请输入${field.column_chinese_name}`} data-valid=${rules || nothing}></textarea>
          ${location ? this.locateButton() : nothing}
        </div>`;
      }
      case FieldType.composite: {
        const composite = this.composites.get(String(field.id));
        return composite ? this.compositeView(composite) : nothing;
      }
      default:
        return nothing;
    }
  }

  /**
   * Groups are keyed by their index, so each keeps its own elements and typed text. Matched by
   * position instead, removing the first of two groups would leave its text standing in the
   * second's place.
   */
  private compositeView(composite: CompositeState): TemplateResult {
    const field = composite.field;
    return html`<section class="form-composite" aria-label=${field.column_chinese_name}>
      <div class="form-composite-head">
        <span class="label">${field.column_chinese_name}${mark}</span>
        <button type="button" class="btn form-add" tapmode @click=${() => this.addGroup(composite)}>添加</button>
      </div>
      ${repeat(
        composite.groups,
        (group) => group.index,
        (group) => html`<div class="form-group" data-group=${group.index}>
          ${groupSubFields(field).map((sub) => this.subFieldView(field, group, sub))}
          <button type="button" class="btn form-remove" tapmode @click=${() => this.removeGroup(composite, group)}>删除</button>
        </div>`,
      )}
    </section>`;
  }

  /**
   * Anything that is neither a select nor a picture is drawn as a text input, whatever its type.
   * The input's name comes from the same groupFieldName call that newGroup uses, so all parts of a
   * group submit under matching names.
   */
  private subFieldView(
    composite: FieldDefinition,
    group: GroupState,
    sub: FieldDefinition,
  ): TemplateResult | typeof nothing {
    const key = sub.column_english_name;
    if (typeOf(sub) === FieldType.select) {
      const select = group.selects.get(key);
      return select ? this.selectView(select, false, "") : nothing;
    }
    if (typeOf(sub) === FieldType.picture) {
      const block = group.pictures.get(key);
      return block ? pictureBlockView(block, this.uploads) : nothing;
    }
    const input = textInput(sub, { addedGroup: group.index > 0 });
    const id = `group_${group.index}_${key}`;
    return html`<div class="field">
      <label class="label" for=${id}>${sub.column_chinese_name}</label>
      <input id=${id} name=${groupFieldName(composite.column_english_name, group.index, key)}
        type=${input.kind === "number" ? "text" : input.kind} inputmode=${input.kind === "number" ? "numeric" : nothing}
        placeholder=${`请填写${sub.column_chinese_name}`} data-valid=${input.rules || nothing} />
    </div>`;
  }

  /** The basic block, the hidden step field, the copy area and the attachments block. */
  view(): TemplateResult {
    // Decided by field type alone, while the blocks listed under the note are those the
    // constructor admitted through isDrawnPicture.
    const hasPictures = this.forms.some((field) => typeOf(field) === FieldType.picture);
    return html`<section class="card form-basic" aria-label="基本资料">
        <h2 class="section-title">基本资料</h2>
        ${this.forms.map((field) => (isDrawnInput(field) ? this.inputView(field) : nothing))}
      </section>
      <input type="hidden" name="page_flow" value="form" />
      <section class="form-copy">
        ${this.forms.map((field) =>
          typeOf(field) === FieldType.copy
            ? html`<div class="form-copy-entry">${typeof field.content === "string" ? richTextOnce(field.content) : nothing}</div>`
            : nothing,
        )}
      </section>
      ${
        hasPictures
          ? html`<section class="card form-attachments" aria-label="附件">
              <h2 class="form-attachments-note">注:为保证审核通过,请尽量完善相关附件</h2>
              ${this.pictures.map((block) => pictureBlockView(block, this.uploads))}
            </section>`
          : nothing
      }`;
  }
}
