@file:Suppress("unused")

package expo.modules.kotlin.records

@Target(AnnotationTarget.FIELD, AnnotationTarget.PROPERTY, AnnotationTarget.VALUE_PARAMETER)
annotation class Field

interface Record
