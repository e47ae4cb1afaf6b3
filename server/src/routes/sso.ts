<script setup lang="ts">
// Adds an address, or edits the one handed over in `item`.
import { reactive, ref } from 'vue'
import { onLoad, navigateBack, redirectTo, showModal, showToast, usePage, currentPage } from '@/platform'
import RegionPicker from '@/platform/RegionPicker.vue'
import type { RegionChoice } from '@/platform/regions'
import { lmo } from '@/app/lmo'
import lmoNav from '@/components/lmo/lmoNav.vue'
import lmoFootBar from '@/components/lmo/lmoFootBar.vue'
import { addressProblem, hasInput, itemOf, type AddressForm } from './form'

// an edit goes back this long after "修改成功"
const BACK_AFTER_EDIT_MS = 1500

const form = reactive<AddressForm>({ name: '', phoneNumber: '', detailRegion: '', detailAddress: '', province: '', city: '', region: '' })
const gobuy = ref('')
const mine = ref<string | undefined>(undefined)
const saved = ref(false)
const saving = ref(false)
const showRegion = ref(false)
const page = usePage()

onLoad(q => {
  const item = itemOf(q.item)
  if (item) Object.assign(form, item)
  gobuy.value = q.gobuy ?? ''
  mine.value = q.mine
})

function pickRegion(c: RegionChoice): void {
  form.detailRegion = c.labels.join('')
  ;[form.province, form.city, form.region] = c.codes
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}

function save(): void {
  if (saved.value || saving.value) return
  const problem = addressProblem(form)
  if (problem) return toast(problem)
  const editing = form.id !== undefined && form.id !== null && String(form.id) !== ''
  const data: Record<string, unknown> = editing
    ? { ...form }
    : {
        name: form.name,
        phoneNumber: form.phoneNumber,
        detailRegion: form.detailRegion,
        detailAddress: form.detailAddress,
        province: form.province,
        city: form.city,
        region: form.region,
      }
  saving.value = true
  lmo.request({
    url: editing ? 'member/address/update' : 'member/address/add',
    method: 'POST',
    data,
    success: () => {
      saved.value = true
      if (editing) {
        toast('修改成功')
        // a member who went back already is not sent back a second time
        setTimeout(() => currentPage()?.id === page.id && navigateBack(), BACK_AFTER_EDIT_MS)
        return
      }
      toast('添加成功')
      if (gobuy.value === '1') redirectTo('/pages/mine/address/index?gobuy=1')
      else if (mine.value !== undefined) navigateBack()
      else redirectTo('/pages/mine/address/index')
    },
    complete: () => {
      saving.value = false
    },
  })
}

async function back(): Promise<void> {
  if (!saved.value && hasInput(form)) {
    const leave = await showModal({ content: '收货地址未保存，确定退出？' })
    if (!leave) return
  }
  navigateBack()
}
</script>

<template>
  <div class="addr-form">
    <lmoNav title="添加地址" :handle-back="true" @back="back" />
    <div class="addr-form__card">
      <label class="addr-form__row">
        <span class="addr-form__label">收货人：</span>
        <input v-model="form.name" class="addr-form__input" type="text" placeholder="请输入收货人" />
      </label>
      <label class="addr-form__row">
        <span class="addr-form__label">联系电话：</span>
        <input v-model="form.phoneNumber" class="addr-form__input" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入联系电话" />
      </label>
      <div class="addr-form__row" role="button" @click="showRegion = true">
        <span class="addr-form__label">所在区域：</span>
        <span v-if="form.detailRegion" class="addr-form__region">{{ form.detailRegion }}</span>
        <span v-else class="addr-form__region addr-form__region--none">请选择省市区</span>
      </div>
      <textarea v-model="form.detailAddress" class="addr-form__detail" placeholder="请填写详细地址，不少于5个字"></textarea>
    </div>
    <lmoFootBar>
      <button class="addr-form__save" @click="save">保存</button>
    </lmoFootBar>
    <RegionPicker v-model:show="showRegion" :codes="[form.province, form.city, form.region]" @confirm="pickRegion" />
  </div>
</template>

<style>
.addr-form__card {
  margin: 20rpx;
  padding: 0 24rpx 24rpx;
  background: #fff;
  border-radius: 16rpx;
}
.addr-form__row {
  display: flex;
  align-items: center;
  min-height: 100rpx;
  border-bottom: 1px solid #f2f2f2;
  font-size: 28rpx;
  color: #333;
  cursor: pointer;
}
.addr-form__label {
  width: 170rpx;
  flex-shrink: 0;
}
.addr-form__input {
  flex: 1;
  min-width: 0;
  height: 100rpx;
  border: 0;
  outline: none;
  background: transparent;
  font-size: 28rpx;
  color: #333;
}
.addr-form__region {
  flex: 1;
}
.addr-form__region--none {
  color: #999;
}
.addr-form__detail {
  display: block;
  width: 100%;
  height: 200rpx;
  margin-top: 24rpx;
  padding: 16rpx;
  border: 0;
  border-radius: 10rpx;
  outline: none;
  resize: none;
  background: #f7f7f7;
  font: inherit;
  font-size: 28rpx;
  color: #333;
}
.addr-form__save {
  width: 100%;
  height: 80rpx;
  border: 0;
  border-radius: 40rpx;
  background: linear-gradient(to right, #f42740, #f2573e);
  color: #fff;
  font-size: 30rpx;
}
</style>
