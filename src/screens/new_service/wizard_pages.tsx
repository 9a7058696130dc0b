// The wizard's pages, one per step. They keep nothing: every answer is read from and written to the wizard's model,
// so leaving a page and coming back starts the page from the stored answer.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppColors } from '../../utils/app_colors';
import { BrandLogoGrid } from '../../widgets/request/brand_logo_grid';
import { IndustrialPicker } from '../../widgets/request/industrial_picker';
import { SectorChoiceGrid } from '../../widgets/request/sector_choice_grid';
import { UrgencySelector } from '../../widgets/request/urgency_selector';
import { Title, WizardField } from './wizard_campos';
import { AddressPage, ReviewPage } from './wizard_direccion_y_resumen';
import { Photos } from './wizard_fotos';
import type { SubmitHost } from './wizard_host';
import type { WizardModel } from './wizard_model';
import { WizardStep } from './wizard_steps';

/**
 * Everything a step's page reads of the model, beside the pages that read it: a page drawn ahead of time is drawn
 * again only when one of these changes.
 */
export function pageDeps(m: WizardModel, step: WizardStep): readonly unknown[] {
  // Each case must list what the matching StepPage case draws from the model; a value left out
  // would leave a page drawn ahead showing the old one. Answers shown only by the WizardField they
  // are typed in are left out, because the field keeps its own text. Photos and addresses are
  // replaced rather than changed in place, so a new reference marks the change.
  switch (step) {
    case WizardStep.appliance:
      return [m.appliance];
    case WizardStep.applianceText:
      // serviceTypes decides between the catalogue list and the free-text field, and serviceTypeId
      // marks the chosen row; m.appliance is only the field's starting text, so it is not needed.
      return [m.serviceTypes, m.serviceTypeId];
    case WizardStep.industrialPicker:
      return [m.industrialCategory, m.industrialSubItem];
    case WizardStep.brand:
      return [m.brand];
    case WizardStep.urgency:
      return [m.urgency];
    case WizardStep.details:
      // Appliance and brand feed the summary line and photos the thumbnails; description and model
      // are typed on this page through setQuiet and need no redraw.
      return [m.appliance, m.brand, m.photos];
    case WizardStep.applianceDesc:
      // Here the model is shown in the appliance's card, not typed, so unlike in the details step
      // it counts.
      return [m.brand, m.applianceType, m.model, m.photos];
    case WizardStep.address:
      // The last entry flips when the address page becomes the current one, which makes the page
      // draw again and lets its list go on past the first batch.
      return [m.addresses, m.selectedAddressId, m.needsRegistration, m.step === WizardStep.address];
    default:
      // The review prints the typed answers too, so description and model belong here. setQuiet
      // notifies nobody, so new text is seen when this list is next read.
      return [m.appliance, m.brand, m.model, m.description, m.urgency, m.selectedAddressId, m.addresses, m.photos];
  }
}

/**
 * Choices go through m.set, which notifies, so the selected mark follows the tap. The appliance
 * and brand steps draw nothing without their configuration, while the industrial picker gets an
 * empty list of categories. A step without a case of its own falls to the review, as in pageDeps.
 */
export function StepPage({ host, step }: { host: SubmitHost; step: WizardStep }) {
  const m = host.model;
  const c = m.config;
  switch (step) {
    case WizardStep.appliance:
      return c ? (
        <SectorChoiceGrid
          title={c.stepTitle}
          subtitle={c.stepSubtitle}
          choices={c.bigChoices}
          chips={c.chipChoices}
          value={m.appliance}
          onChanged={(appliance) => m.set({ appliance })}
        />
      ) : null;
    case WizardStep.applianceText:
      return <ApplianceTextPage m={m} />;
    case WizardStep.industrialPicker:
      return (
        <IndustrialPicker
          categories={c?.industrialCategories ?? []}
          selectedCategory={m.industrialCategory}
          selectedSubItem={m.industrialSubItem}
          onChanged={(industrialCategory, industrialSubItem) => m.set({ industrialCategory, industrialSubItem })}
        />
      );
    case WizardStep.brand:
      return c?.brandPicker ? (
        <BrandLogoGrid
          title="¿Qué marca?"
          subtitle={c.brandPicker.subtitle}
          topBrands={c.brandPicker.topBrands}
          allBrands={c.brandPicker.allBrands}
          value={m.brand}
          onChanged={(brand) => m.set({ brand })}
        />
      ) : null;
    case WizardStep.urgency:
      return <UrgencySelector value={m.urgency} onChanged={(urgency) => m.set({ urgency })} />;
    case WizardStep.details:
      return <DetailsPage m={m} />;
    case WizardStep.applianceDesc:
      return <ApplianceDescPage m={m} />;
    case WizardStep.address:
      return <AddressPage host={host} />;
    default:
      return <ReviewPage m={m} />;
  }
}

/**
 * Offers the catalogue when it has rows, else a free-text field. A tap writes both the service's
 * id and its name and notifies so the mark moves; typed text sets only the name, quietly, and
 * leaves serviceTypeId alone. If the catalogue arrives while the field is shown, the list takes
 * its place on the redraw.
 */
function ApplianceTextPage({ m }: { m: WizardModel }) {
  const colors = useAppColors();
  return (
    <Box>
      <Title title="¿Qué necesitas?" subtitle="Describe brevemente qué aparato o servicio necesitas" />
      {m.serviceTypes.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {m.serviceTypes.map((st) => {
            // Made a string because the model keeps serviceTypeId as one; a numeric 7 would not
            // equal '7' under ===.
            const id = String(st.id);
            const selected = id === m.serviceTypeId;
            // Row values are not trusted to be text: a description that is not a string counts as
            // none, and its line is dropped.
            const description = typeof st.description === 'string' ? st.description : '';
            return (
              <ButtonBase
                key={id}
                aria-pressed={selected}
                onClick={() => m.set({ serviceTypeId: id, appliance: String(st.name ?? '') })}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: '12px',
                  p: '14px',
                  borderRadius: '14px',
                  bgcolor: selected ? 'rgba(207,110,78,0.10)' : colors.cardBg,
                  border: selected ? `2px solid ${colors.naranja}` : `1px solid ${colors.elevatedBg}`,
                }}
              >
                <HandymanRounded sx={{ color: selected ? colors.naranja : colors.textSecondary }} />
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>{String(st.name ?? '')}</Box>
                  {description !== '' && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{description}</Box>}
                </Box>
                {selected && <CheckCircleRounded sx={{ color: colors.naranja }} />}
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <WizardField
          initial={m.appliance}
          onText={(appliance) => m.setQuiet({ appliance })}
          label="Tipo de equipo o servicio"
          placeholder="Ej: lavadora, fuga, antena…"
          icon={<HandymanRounded />}
        />
      )}
    </Box>
  );
}

/**
 * The summary and the photos follow the model, while the two fields take their starting text from
 * it and write back on each keystroke without a redraw. Text already typed therefore survives the
 * redraw that adding or removing a photo causes.
 */
function DetailsPage({ m }: { m: WizardModel }) {
  // Filtering before joining avoids a stray separator: 'Lavadora' with no brand gives 'Lavadora',
  // not 'Lavadora · '.
  const summary = [m.appliance, m.brand].filter((t) => t !== '').join(' · ');
  return (
    <div>
      <Title title="Detalles del problema" subtitle="Cuéntanos qué le pasa exactamente" />
      {summary !== '' && (
        <div className="wz-resumen">
          <CheckCircleRounded className="wz-resumen-icono" />
          {summary}
        </div>
      )}
      <div className="wz-campos">
        <WizardField
          initial={m.description}
          onText={(description) => m.setQuiet({ description })}
          label="Descripción del problema *"
          placeholder="Describe qué le pasa: ruidos, fugas, síntomas…"
          icon={<DescriptionRounded />}
          multiline
          testId="descripcion"
        />
        <WizardField
          initial={m.model}
          onText={(model) => m.setQuiet({ model })}
          label="Modelo (opcional)"
          placeholder="Ej: WW90K5410UX"
          icon={<SellRounded />}
          capitalize="none"
        />
      </div>
      <Photos m={m} removable />
    </div>
  );
}

/**
 * Shows the registered appliance as a card, from the values loadApplianceData stored, and asks
 * only for the description and photos. Photos can be added here but not taken out, since removable
 * is false.
 */
function ApplianceDescPage({ m }: { m: WizardModel }) {
  const colors = useAppColors();
  // 'Lavadora' and 'X1' give 'Lavadora · X1'; with both empty the line is not drawn.
  const second = [m.applianceType, m.model].filter((t) => t !== '').join(' · ');
  return (
    <Box>
      <Title title="¿Qué le pasa?" subtitle="Tu equipo registrado" />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          mb: '14px',
          borderRadius: '14px',
          bgcolor: 'rgba(207,110,78,0.08)',
          border: '1px solid rgba(207,110,78,0.20)',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: 'rgba(207,110,78,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KitchenRounded sx={{ color: colors.naranja }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800 }}>{m.brand || m.applianceType}</Box>
          {second !== '' && <Box sx={{ fontSize: 13, fontWeight: 600, color: colors.textSecondary }}>{second}</Box>}
        </Box>
        <CheckCircleRounded sx={{ color: colors.naranja }} />
      </Box>
      <WizardField
        initial={m.description}
        onText={(description) => m.setQuiet({ description })}
        label="Descripción del problema *"
        placeholder="Describe qué le pasa a tu equipo..."
        icon={<DescriptionRounded />}
        multiline
        testId="descripcion"
      />
      <Photos m={m} removable={false} />
    </Box>
  );
}
